// The profile folders under <user data>/Chromium: one for the default session, one per persistent
// partition.

export const DEFAULT_PROFILE = 'default';

/** The folder name of a persistent partition's profile, or of the default session's for null. */
export function profileName(partition: string | null): string {
  if (partition === null) return DEFAULT_PROFILE;
  const name = partition.replace(/^persist:/, '');
  // Reversible, so that two partitions never share a folder, and nothing in it a path would read.
  const encoded = encodeURIComponent(name).replace(
    /[.!~*'()]/g,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  if (encoded === '') return '%00';
  // A partition named like the default session's folder still gets one of its own.
  return encoded === DEFAULT_PROFILE ? `%64${DEFAULT_PROFILE.slice(1)}` : encoded;
}
