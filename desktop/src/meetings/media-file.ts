// Which picked files can be meetings: recordings and videos.

const MEDIA_ENDINGS = [
  '.m4a',
  '.mp3',
  '.wav',
  '.aac',
  '.ogg',
  '.opus',
  '.webm',
  '.caf',
  '.amr',
  '.flac',
  '.mp4',
  '.mov',
  '.m4v',
  '.mkv',
];

export function isMediaFile(file: Pick<File, 'name' | 'type'>): boolean {
  if (file.type.startsWith('audio/') || file.type.startsWith('video/')) return true;
  const name = file.name.toLowerCase();
  return MEDIA_ENDINGS.some((ending) => name.endsWith(ending));
}
