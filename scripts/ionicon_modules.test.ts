/*
 * Compares the rewritten source as exact text, so spacing and quotes count: single, renamed and
 * multi-line imports, and one of another package that must stay untouched.
 */
import { describe, expect, it } from 'vitest';
import { perIconImports } from './ionicon_modules.ts';

/**
 * Stands in for the plugin's prefixed ids, keeping expectations readable.
 */
const moduleOf = (icon: string) => `icon:${icon}`;

describe('perIconImports', () => {
  it.each([
    ["import { add } from 'ionicons/icons';", 'import add from "icon:add";'],
    ['import { add, home as homeIcon } from "ionicons/icons"', 'import add from "icon:add"; import homeIcon from "icon:home";'],
    ["import {\n  add,\n  checkbox,\n} from 'ionicons/icons';\nconst x = 1;", 'import add from "icon:add"; import checkbox from "icon:checkbox";\nconst x = 1;'],
    ["import { IonIcon } from '@ionic/react';", "import { IonIcon } from '@ionic/react';"],
  ])('%j', (code, expected) => {
    expect(perIconImports(code, moduleOf)).toBe(expected);
  });
});
