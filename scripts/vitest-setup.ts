// Unit tests see the app's English texts, as a start in English does.
import { i18n } from '@lingui/core';
import { messages } from '../src/locales/en.po';

i18n.load('en', messages);
i18n.activate('en');
