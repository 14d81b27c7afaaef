import { describe, expect, it } from 'vitest';
import { couldRun, safeFileName } from './download-rules';

describe('couldRun', () => {
  it.each([
    ['setup.EXE', true],
    ['Tool.AppImage', true],
    ['install.sh', true],
    ['archive.tar.gz', false],
    ['notes.exe.txt', false],
    ['exe', false],
    ['.bash', true],
    ['report.pdf', false],
  ])('%s: %s', (name, runs) => {
    expect(couldRun(name)).toBe(runs);
  });
});

describe('safeFileName', () => {
  it.each([
    ['every unsafe character', 'a*b"c<d>e|f?g:h.txt', 'a_b_c_d_e_f_g_h.txt'],
    ['a control character', 'bell\u0007.txt', 'bell_.txt'],
    ['a name ending in a slash', 'folder/', 'download'],
    ['a lone dot', '.', 'download'],
    ['letters of any script', 'Überweisung – März.pdf', 'Überweisung – März.pdf'],
  ])('%s', (_case, suggested, safe) => {
    expect(safeFileName(suggested)).toBe(safe);
  });
});
