import { Directory, File, Paths } from 'expo-file-system';

import { bodyFolder } from './bodyFile';
import type { Upload } from './upload';

// Where the document picker leaves its copies of picked files and the recorder its recordings:
// folders of the app's cache that only they write to.
const uploadFolders = () => [
  new Directory(Paths.cache, 'DocumentPicker'),
  new Directory(Paths.cache, 'Audio'),
];

// A step up or a step in place, written plainly or percent-encoded, could lead out of a folder.
const stepsAside = (uri: string) =>
  uri.split(/[/\\]/).some((segment) => /^(?:\.|%2e){1,2}$/i.test(segment));

const within = (folder: Directory, uri: string) =>
  uri.startsWith(folder.uri.endsWith('/') ? folder.uri : `${folder.uri}/`) && !stepsAside(uri);

/**
 * Deletes the local file of an upload that has left its draft. Only a file in one of the upload
 * folders is touched; a failure leaves it to the next clean-up.
 */
export function discardUploadFile(upload: Upload): void {
  try {
    if (!uploadFolders().some((folder) => within(folder, upload.uri))) return;
    const file = new File(upload.uri);
    if (file.exists) file.delete();
  } catch {
    // Left for the clean-up at the next sign-out.
  }
}

/**
 * Deletes every picked file and recording, and the bodies of sends cut short: no draft is left that
 * could send one, and no send runs.
 */
export function clearUploadFiles(): void {
  for (const folder of [...uploadFolders(), bodyFolder()]) {
    try {
      if (folder.exists) folder.delete();
    } catch {
      // The system clears the cache when it needs the space.
    }
  }
}
