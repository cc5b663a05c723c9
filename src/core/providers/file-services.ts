// The platform doors through which files the app makes reach the user: the download and the share
// sheet. Tests put the memory forms here.

import { plainCell } from '../../platform/cells';
import { BrowserFileService, type FileService } from '../../platform/files';
import { BrowserShareService, type ShareService } from '../../platform/share';

export const fileServiceProvider = plainCell<FileService>(new BrowserFileService());
fileServiceProvider.debugLabel = 'fileServiceProvider';

export const shareServiceProvider = plainCell<ShareService>(new BrowserShareService());
shareServiceProvider.debugLabel = 'shareServiceProvider';
