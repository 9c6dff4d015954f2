// In a browser a file is handed over as a download.
import type { ShareFileModule } from './shareFile.types';

export type { TextFile } from './shareFile.types';

// Long enough for the browser to have started reading the download.
const REVOKE_AFTER_MS = 60_000;

export const handOverFile: ShareFileModule['handOverFile'] = async (file) => {
  const url = URL.createObjectURL(new Blob([file.text], { type: `${file.mimeType};charset=utf-8` }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
};
