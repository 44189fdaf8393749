import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { failed } from '../../platform/memory';
import { createTestServices, linkedStore, schoolRecord } from '../../testing/testServices';
import { ServicesKey } from '../../services';
import AlertsView from './AlertsView.vue';

const LOGIN = { username: 'demo', phoneId: 'phone-1', phoneToken: 'secret-token' };

function mountScreen(loggedIn: boolean) {
  const services = createTestServices({
    store: linkedStore(schoolRecord('a.nl')),
    secrets: loggedIn ? { Credentials: JSON.stringify({ 'a.nl': LOGIN }) } : {},
  });
  const opened = vi.spyOn(services.router, 'open').mockImplementation(() => {});
  const wrapper = mount(AlertsView, {
    attachTo: document.body,
    global: { provide: { [ServicesKey as symbol]: services } },
  });
  return { services, opened, wrapper };
}

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('the alerts view, logged out', () => {
  it('hides the error line while the user types, and empties the password once sent', async () => {
    const { services, wrapper } = mountScreen(false);
    const [username, password] = wrapper.findAll('input');
    expect([username!.attributes('autocomplete'), password!.attributes('autocomplete')]).toEqual([
      'username',
      'current-password',
    ]);
    await username!.setValue('demo');
    await password!.setValue('fout');
    await wrapper.find('form').trigger('submit');
    expect((password!.element as HTMLInputElement).value).toBe('');
    services.platform.http.answer('/RegisterMobileInfo', failed(401, { Message: 'Onjuist.' }));
    await flushPromises();
    expect(wrapper.find('[role="alert"]').text()).toBe('Onjuist.');
    await username!.setValue('demo2');
    expect(wrapper.find('[role="alert"]').exists()).toBe(false);
    expect(wrapper.text()).not.toContain('Vul een wachtwoord in.');
  });
});

describe('the alerts view, logged in', () => {
  it("shows an alert's markup as text and keeps its line breaks", async () => {
    const { services, wrapper } = mountScreen(true);
    services.dataLoader.state.alerts.shown.push({
      Title: '<i>Studiedag</i>',
      Body: 'Regel een\n<img src=x onerror=alert(1)>',
      SendDate: null,
    });
    await nextTick();
    const body = wrapper.find('.body');
    expect(body.text()).toBe('Regel een\n<img src=x onerror=alert(1)>');
    expect(wrapper.find('.alert-row img').exists()).toBe(false);
    expect(wrapper.find('.alert-row i').exists()).toBe(false);
  });

  it('opens the account menu from the keyboard, moves through it and closes on Escape', async () => {
    const { opened, wrapper } = mountScreen(true);
    const button = wrapper.get('[aria-haspopup="menu"]');
    expect(button.text()).toBe('demo');
    expect(button.attributes('aria-expanded')).toBe('false');
    await button.trigger('keydown', { key: 'ArrowDown' });
    await flushPromises();
    const items = wrapper.findAll('[role="menuitem"]');
    expect(items.map((item) => item.text())).toEqual(['Instellingen', 'Uitloggen']);
    expect(button.attributes('aria-expanded')).toBe('true');
    expect(document.activeElement).toBe(items[0]!.element);
    await items[0]!.trigger('keydown', { key: 'ArrowDown' });
    expect(document.activeElement).toBe(items[1]!.element);
    await items[1]!.trigger('keydown', { key: 'Escape' });
    expect(button.attributes('aria-expanded')).toBe('false');
    expect(document.activeElement).toBe(button.element);

    await button.trigger('click');
    await flushPromises();
    await wrapper.findAll('[role="menuitem"]')[0]!.trigger('click');
    expect(opened).toHaveBeenCalledWith('/settings');
  });
});
