import { notImplemented } from '../notImplemented';
import type { Files } from './types';

const pending = notImplemented<Files>('files');

export const files: Files = new Proxy({} as Files, {
  get(_t, prop: keyof Files) {
    if (prop === 'documentDirectory') return () => '/documents';
    if (prop === 'picturesDirectory') return () => '/pictures';
    return pending[prop];
  },
});
