// On the phone a file is written to the app's cache (the system may clear it;
// a shared file needs to live only until the receiving app has read it) and
// offered to the share sheet.
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import type { ShareFileModule } from './shareFile.types';

export type { TextFile } from './shareFile.types';

export const handOverFile: ShareFileModule['handOverFile'] = async (file, dialogTitle) => {
  const target = new File(Paths.cache, file.name);
  target.create({ overwrite: true });
  target.write(file.text);
  await Sharing.shareAsync(target.uri, { mimeType: file.mimeType, dialogTitle });
};
