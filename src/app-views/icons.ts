// The menu and contact icons by their file names.
const files = import.meta.glob<string>('../images/*.png', {
  eager: true,
  query: '?url',
  import: 'default',
});

export const iconUrl = (file: string): string | undefined => files[`../images/${file}`];
