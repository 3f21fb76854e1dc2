/*
 * Checks the finished DOM nodes of icon and logo, so the drawings can change freely while their
 * attributes, namespace and path-only content stay fixed. One test runs for each listed name; the
 * others cover class names, fresh nodes, the logo plate and the helper that turns icons into
 * readable text.
 */
import { describe, expect, it } from 'vitest';
import { type IconName, icon, logo } from './icons.ts';
import { iconText } from './testing/icon-text.ts';

/**
 * The type rejects an unknown name but does not ask for a complete list, so an icon gets the
 * checks below only once its name is added here.
 */
const NAMES: IconName[] = [
  'mark',
  'digit',
  'jodi',
  'panna',
  'grid',
  'list',
  'motor',
  'sangam',
  'oddeven',
  'group',
  'layers',
  'bracket',
  'pairs',
  'link',
  'panel',
  'close',
  'check',
  'filter',
  'search',
  'bell',
  'empty',
  'play',
  'mail',
  'send',
  'chat',
  'phone',
  'fingerprint',
];

describe('icon', () => {
  it.each(NAMES)('draws "%s" as a hidden, unfocusable svg of paths in the text colour', (name) => {
    const svg = icon(name);
    // An svg made with plain createElement would be an unknown HTML element and draw nothing.
    expect(svg.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(svg.getAttribute('data-icon')).toBe(name);
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.getAttribute('focusable')).toBe('false');
    expect(svg.getAttribute('stroke')).toBe('currentColor');
    expect(svg.getAttribute('width')).toBe('1em');
    expect(svg.hasAttribute('style')).toBe(false);
    expect(svg.textContent).toBe('');
    const paths = [...svg.children];
    expect(paths.length).toBeGreaterThan(0);
    for (const path of paths) {
      expect(path.namespaceURI).toBe('http://www.w3.org/2000/svg');
      expect(path.localName).toBe('path');
      // Plain path data, drawn here: nothing referenced or fetched.
      const d = path.getAttribute('d') ?? '';
      // The letters allowed are path commands only, so "url(#a)" fails, and so does a computed
      // coordinate that came out as NaN or in exponent form.
      expect(d).toMatch(/^M[-\d.\s MLHVCSAZmlhvcsaz]+$/);
    }
  });

  it('adds its own classes after "icon" and builds a fresh node each time', () => {
    expect(icon('bell', { class: 'big' }).getAttribute('class')).toBe('icon big');
    expect(icon('bell').getAttribute('class')).toBe('icon');
    // A DOM node has one parent, so a shared icon would leave its first place when inserted in a
    // second.
    expect(icon('bell')).not.toBe(icon('bell'));
  });

  it('draws the logo as one named picture on its plate', () => {
    const plate = logo('logo wallet-logo');
    expect(plate.getAttribute('role')).toBe('img');
    expect(plate.getAttribute('aria-label')).toBe('Logo');
    expect(plate.className).toBe('logo wallet-logo');
    expect(plate.querySelector('svg')?.getAttribute('data-icon')).toBe('mark');
    expect(logo().className).toBe('logo');
  });

  it('reads as its name in brackets to the test helper, text around it kept', () => {
    const line = document.createElement('p');
    line.append(icon('check'), 'Complete');
    expect(iconText(line)).toBe('[check]Complete');
    // The helper has to leave the line it reads unchanged, with the svg still in place.
    expect(line.querySelector('svg')).not.toBeNull();
  });
});
