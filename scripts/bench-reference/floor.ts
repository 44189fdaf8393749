// The floor the start benchmark measures both apps against: no framework, one store read, one
// fetch of the first news page, and its rows in the same markup and styles.
import { keepRows, keptRows, posted, thumbnailOf, type Row } from './rows';
import './rows.css';

declare const NEWS_LIST_ADDRESS: string;

const list = document.getElementById('rows')!;

function element(tag: string, className?: string, text?: string): HTMLElement {
  const made = document.createElement(tag);
  if (className) made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

/**
 * Builds one list item: a button holding the picture and a text block of title and date line.
 * Strings go in as text nodes or textContent, so markup in a title or category shows as plain
 * characters.
 */
function rowOf(row: Row): HTMLElement {
  const button = element('button', 'news-row picture-row');
  button.setAttribute('type', 'button');
  const thumbnail = thumbnailOf(row);
  const picture = element(thumbnail ? 'img' : 'span', 'round-picture');
  if (thumbnail) {
    picture.setAttribute('src', thumbnail);
    picture.setAttribute('alt', '');
    picture.setAttribute('loading', 'lazy');
  }
  // A date that does not parse comes back whole as the day, with an empty time.
  const { day, time } = posted(row.DateStart);
  const lines = element('span', 'lines clamped');
  lines.append(
    'Geplaatst op ',
    element('span', 'kept-date', day),
    ' om ',
    element('span', 'kept-date', time),
    element('br'),
    row.CategoryName ?? '',
  );
  const text = element('span', 'text');
  text.append(element('strong', 'title clamped', row.Title), lines);
  button.append(picture, text);
  const item = element('li');
  item.append(button);
  return item;
}

/**
 * Replaces all rows at once, so the fetched page takes the place of the kept rows instead of
 * following them.
 */
const show = (rows: Row[]) => list.replaceChildren(...rows.map(rowOf));

show(keptRows());
void fetch(NEWS_LIST_ADDRESS)
  .then((reply) => reply.json())
  .then((items: Row[]) => {
    // Drawn before storing, because the localStorage write is synchronous and can throw when the
    // quota is full.
    show(items);
    keepRows(items);
  });
