/*
 * Checks that the settings model carries an event record into the form's value and back without
 * losing what the form does not edit, and that unusable style texts fall back to default colours.
 */
import type { EventRecord } from '../api/event-records.service';
import { settingsUpdate, settingsValue } from './event-settings-model';

/**
 * The toolbar's font-weight and the sections text have no form field, so they show whether
 * unedited styles survive.
 */
const stored = {
  id: 'e',
  name: 'Meeting',
  security: { type: 'PIN', value: '2468' },
  design: {
    ui: 'tiles-2',
    backgroundColor: '#eeeeee',
    backgroundImage: 'bg',
    banner: '{"duration":5}',
    logo: 'logo',
    styles: {
      toolbar: '{"background-color":"#111111","color":"#ffffff","font-weight":"bold"}',
      links: '{"color":"#222222"}',
      sections: '{"border-radius":"8px"}',
    },
  },
} as EventRecord;

describe('the event settings form', () => {
  it('reads the record and writes it back unchanged', () => {
    // The style texts are compared as strings, so key order counts: overwriting a key after a
    // spread keeps its stored position.
    const update = settingsUpdate(stored, settingsValue(stored));
    expect(update.design).toEqual(stored.design);
    expect(update.security).toEqual({ type: 'PIN', value: '2468' });
  });

  it('changes the colours it edits and keeps every other style property, picture and banner', () => {
    const update = settingsUpdate(stored, {
      ...settingsValue(stored),
      toolbarBackground: '#00695c',
      pin: '',
    });
    expect(JSON.parse(update.design?.styles?.toolbar ?? '')).toEqual({
      'background-color': '#00695c',
      color: '#ffffff',
      'font-weight': 'bold',
    });
    expect([update.design?.banner, update.design?.logo, update.design?.backgroundImage]).toEqual([
      '{"duration":5}',
      'logo',
      'bg',
    ]);
    // An empty PIN removes the whole security object.
    expect(update.security).toBeNull();
  });

  it('reads unreadable style texts as none, with the defaults in the form', () => {
    // Covers both routes to the defaults: text that fails to parse, and null.
    const broken = {
      ...stored,
      design: { ...stored.design, styles: { toolbar: 'not json', links: null } },
    } as EventRecord;
    expect(settingsValue(broken)).toMatchObject({ toolbarBackground: '#1a5fb4', linkColour: '#1a5fb4' });
  });
});
