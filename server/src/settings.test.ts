import { describe, expect, it } from 'vitest';
import { readSettings } from './settings.ts';

describe('PANEL_PUBLIC_URL', () => {
  it.each([
    [undefined, undefined],
    ['https://forms.example.org', 'https://forms.example.org'],
    ['https://forms.example.org:8443/', 'https://forms.example.org:8443'],
    ['http://localhost:8080/panel/', 'http://localhost:8080/panel'],
  ])('%s gives public links under %s', (value, base) => {
    expect(readSettings({ PANEL_PUBLIC_URL: value }, '/repo').publicUrl).toBe(base);
  });

  it.each([
    'forms.example.org',
    'ftp://forms.example.org',
    'https://user:secret@forms.example.org',
    'https://forms.example.org/?a=1',
    'https://forms.example.org/#top',
  ])('stops the start for %s', (value) => {
    expect(() => readSettings({ PANEL_PUBLIC_URL: value }, '/repo')).toThrow(/public address/);
  });
});

describe('PANEL_HOST', () => {
  it.each(['192.168.1.20', 'fd00::20', 'dev-box.lan'])('takes %s', (value) => {
    expect(readSettings({ PANEL_HOST: value }, '/repo').host).toBe(value);
  });

  it.each(['https://192.168.1.20', '192.168.1.20:8443', 'dev box', '-box.lan'])('stops the start for %s', (value) => {
    expect(() => readSettings({ PANEL_HOST: value }, '/repo')).toThrow(/PANEL_HOST/);
  });
});
