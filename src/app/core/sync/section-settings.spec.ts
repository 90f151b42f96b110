/*
 * Checks the two layers of settings parsing: the parser throws on text it cannot use, and the
 * function over the whole structure catches that per section and puts empty settings in its place.
 */
import type { Section } from '../../data/records';
import { parseSectionSettings, withParsedSettings } from './section-settings';

describe('parseSectionSettings', () => {
  it('parses the object and URI-component-encodes its url', () => {
    expect(parseSectionSettings('{"url":"https://a.example/x y","cols":2}')).toEqual({
      url: 'https%3A%2F%2Fa.example%2Fx%20y',
      cols: 2,
    });
  });

  it('keeps settings without a url as they are, and JSON null as null', () => {
    expect(parseSectionSettings('{"image":"f1","color":"red"}')).toEqual({ image: 'f1', color: 'red' });
    expect(parseSectionSettings('null')).toBeNull();
  });

  // The first three texts fail in `JSON.parse`; `5` and `[1]` are valid JSON and are refused only
  // by the check for a plain object.
  it.each(['', '{url:', 'not json', '5', '[1]'])('refuses %j', (text) => {
    expect(() => parseSectionSettings(text)).toThrow();
  });
});

describe('withParsedSettings', () => {
  const sections: Section[] = [
    { id: 's1', settings: '{"url":"a/b"}' },
    { id: 's2', settings: null },
    { id: 's3', settings: { cols: 2 } },
  ];

  it('parses texts and leaves null and parsed settings alone, on copies', () => {
    const frozen = Object.freeze(sections.map((s) => Object.freeze(s)));
    const parsed = withParsedSettings(frozen);
    expect(parsed.map((s) => s.settings)).toEqual([{ url: 'a%2Fb' }, null, { cols: 2 }]);
    // A section without a settings text is handed on as the same object; only a section whose text
    // is parsed gets copied.
    expect(parsed[1]).toBe(frozen[1]);
    expect(frozen[0].settings).toBe('{"url":"a/b"}');
  });

  it.each(['', '{url:', '[1]'])(
    'gives a section with the settings %j empty settings and keeps the others',
    (text) => {
      const parsed = withParsedSettings([{ id: 'bad', settings: text }, sections[0]]);
      expect(parsed.map((s) => s.settings)).toEqual([{}, { url: 'a%2Fb' }]);
    },
  );
});
