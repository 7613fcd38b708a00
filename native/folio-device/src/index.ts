import { registerPlugin } from '@capacitor/core';
import type { FolioMediaPlugin } from './definitions';

export * from './definitions';

export const FolioMedia = registerPlugin<FolioMediaPlugin>('FolioMedia');
