// The bare app that the start benchmark measures zwinkelapp against: Vue, Vue Router with hash
// history, and one screen that shows the kept rows of the last start, asks for the first news
// page and shows its ten rows, styled and dated as the app does.
import { createApp } from 'vue';
import { createRouter, createWebHashHistory } from 'vue-router';
import App from './App.vue';
import NewsList from './NewsList.vue';
import './rows.css';

const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', redirect: '/news' },
    { path: '/news', component: NewsList },
  ],
});

createApp(App).use(router).mount('#app');
