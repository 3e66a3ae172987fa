// The app's one button, with its real stylesheet in real Chromium.
import { afterEach, describe, expect, it } from 'vitest';
import { Button, type ButtonProps } from './buttons';
import { AddIcon, ArrowBackIcon } from './icons';
import { fakeModels, render, type Rendered } from '../../test/render';
import { withStylesheets } from '../../test/stylesheets';
import baseCss from '../../app_base.css?raw';
import buttonsCss from './buttons.css?raw';
import iconsCss from './icons.css?raw';

withStylesheets(baseCss, buttonsCss, iconsCss);

let shown: Rendered | undefined;
afterEach(async () => {
  await shown?.unmount();
  shown = undefined;
});

async function show(props: ButtonProps): Promise<HTMLButtonElement> {
  shown = await render(<Button {...props} />, fakeModels().registry);
  return shown.container.querySelector('button')!;
}

describe('Button', () => {
  // The smallest content each variant is given: one letter, or one icon.
  it.each<[string, ButtonProps]>([
    ['text', { children: 'X' }],
    ['outlined', { variant: 'outlined', children: 'X' }],
    ['contained', { variant: 'contained', children: 'X' }],
    ['busy contained', { variant: 'contained', busy: true, disabled: true, children: 'X' }],
    ['icon', { variant: 'icon', 'aria-label': 'Back', children: <ArrowBackIcon /> }],
    ['icon at the bar edge', { variant: 'icon', edge: 'start', children: <ArrowBackIcon /> }],
    ['fab', { variant: 'fab', 'aria-label': 'Increase', children: <AddIcon /> }],
  ])('%s is a touch target of at least 48 by 48', async (_, props) => {
    const box = (await show(props)).getBoundingClientRect();
    expect(box.width).toBeGreaterThanOrEqual(48);
    expect(box.height).toBeGreaterThanOrEqual(48);
  });

  it('is a plain button that submits nothing, and passes its name and state on', async () => {
    const button = await show({
      variant: 'icon',
      tone: 'primary',
      'aria-label': 'Read aloud',
      'aria-pressed': true,
      children: <ArrowBackIcon />,
    });
    expect(button.type).toBe('button');
    expect(button.getAttribute('aria-label')).toBe('Read aloud');
    expect(button.getAttribute('aria-pressed')).toBe('true');
    // Its icon is decoration: the button carries the name.
    expect(button.querySelector('svg')!.getAttribute('aria-hidden')).toBe('true');
  });
});
