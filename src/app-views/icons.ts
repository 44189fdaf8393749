// The menu icons by the file names of the menu table.
const files = import.meta.glob<string>('../images/*.png', {
  eager: true,
  query: '?url',
  import: 'default',
});

export const iconUrl = (file: string): string | undefined => files[`../images/${file}`];
