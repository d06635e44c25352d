// The language of the app's own screens. The screens' translation layer sets it (English until
// it does); on one device the challenges are played in it too, while a room plays its own.
import { DEFAULT_LANGUAGE, type Language } from '../models/language';
import { Holder } from './holder';
import { provider } from './scope';

export const appLanguageProvider = provider<Holder<Language>>(
  'appLanguageProvider',
  () => new Holder<Language>(DEFAULT_LANGUAGE),
);
