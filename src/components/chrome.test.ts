/*
 * Renders the small fixed parts around the screens, each without properties, and checks their
 * links, images and drawn shapes. Link targets are compared with the constants of the links
 * module, so changing an address there needs no change here.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/svelte';
import Header from './Header.svelte';
import StatusBanner from './StatusBanner.svelte';
import Loading from './Loading.svelte';
import Wave from './Wave.svelte';
import { CHAT_INVITE_URL, STATUS_PAGE_URL } from '../bridge/links.ts';

/**
 * Line breaks and indentation in the markup end up in textContent; folding each run of white space
 * into one space lets the sentence be compared as it reads. Null and undefined become an empty
 * string.
 */
const squash = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();

describe('Header', () => {
  it('shows the logo, shipped beside the page, and the help link to the chat server', () => {
    const { container } = render(Header);
    const logo = screen.getByRole('img', { name: 'Brenlow' });
    // A relative address, so that it loads from the page's own folder, and a file the build copies.
    const source = logo.getAttribute('src') ?? '';
    // The pattern allows a bare file name after "./", with no subfolder, so slice(2) below leaves
    // just that name. The file path is relative to the working directory, so the tests must run
    // from the project root.
    expect(source).toMatch(/^\.\/[\w-]+\.svg$/);
    expect(existsSync(`src/index/public/${source.slice(2)}`)).toBe(true);
    expect(squash(container.querySelector('.help')?.textContent)).toBe(
      'Need help? Visit our Discord',
    );
    const help = screen.getByRole('link', { name: 'Visit our Discord' });
    expect(help.getAttribute('href')).toBe(CHAT_INVITE_URL);
  });
});

describe('StatusBanner', () => {
  it('links the status page, shown by its address', () => {
    render(StatusBanner);
    const link = screen.getByRole('link', { name: STATUS_PAGE_URL });
    expect(link.getAttribute('href')).toBe(STATUS_PAGE_URL);
  });
});

describe('Loading and Wave', () => {
  it('the spinner draws its dotted mark in the text colour, hidden from screen readers', () => {
    const { container } = render(Loading);
    const mark = container.querySelector('svg.mark');
    expect(mark?.getAttribute('aria-hidden')).toBe('true');
    expect(mark?.querySelectorAll('circle').length).toBeGreaterThan(5);
    expect(mark?.querySelector('g')?.getAttribute('fill')).toBe('currentColor');
  });

  it('the wave draws two copies of one shape', () => {
    const { container } = render(Wave);
    const paths = [...container.querySelectorAll('svg path')].map((p) => p.getAttribute('d'));
    expect(paths).toHaveLength(2);
    expect(paths[0]).toBe(paths[1]);
  });
});
