/*
 * Exercises the text-size choice through a small page that holds both the setting and a text
 * printing the current scale, so a choice made in one shows up in the other. The first two cases
 * work on the rendered page and its session store. The last one calls `withTextScale` on plain
 * strings, with nothing rendered.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { TEXT_SIZE_KEY, textSizeOf, withTextScale } from '../session/textSize';
import { renderPage } from '../testing/renderPage';
import { useTextSizeSetting } from './TextSizeSetting';
import { useTextScale } from './textScale';

/** The setting as a page shows it, and a piece of text that follows the size. */
function Harness() {
  const setting = useTextSizeSetting();
  const scale = useTextScale();
  return (
    <div>
      <button type="button" onClick={setting.open}>{`字体大小 ${setting.label}`}</button>
      <p data-testid="scaled">{scale}</p>
      {setting.sheet}
    </div>
  );
}

describe('text size setting', () => {
  it('offers the four sizes, keeps the chosen one, and what follows it changes at once', async () => {
    const user = userEvent.setup();
    const page = await renderPage(<Harness />);
    await user.click(screen.getByRole('button', { name: '字体大小 标准' }));
    const sheet = screen.getByRole('dialog', { name: '字体大小' });
    // A button's text is its label followed by the sample line, so two characters of the
    // one-character label 小 take in the sample's first character: 小学. The label 特大 fills both.
    expect(within(sheet).getAllByRole('button', { pressed: false }).map((b) => b.textContent?.slice(0, 2))).toEqual(['小学', '大学', '特大']);
    expect(within(sheet).getByRole('button', { pressed: true })).toHaveTextContent('标准');
    await user.click(within(sheet).getByRole('button', { name: /^特大/ }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: '字体大小 特大' })).toBeInTheDocument();
    expect(screen.getByTestId('scaled')).toHaveTextContent('1.25');
    // The store keeps the size's key, not its scale of 1.25.
    expect(page.store.read(TEXT_SIZE_KEY, 'text')).toBe('xlarge');
  });

  it('reads the kept size at the next launch; an unknown one is the standard size', async () => {
    // The kept size is in the session before the first render, so no click is needed to get 0.875.
    await renderPage(<Harness />, { session: { [TEXT_SIZE_KEY]: 'small' } });
    expect(screen.getByRole('button', { name: '字体大小 小' })).toBeInTheDocument();
    expect(screen.getByTestId('scaled')).toHaveTextContent('0.875');
    // An unknown string and a value that is no string at all both fall back.
    expect(textSizeOf('huge').key).toBe('standard');
    expect(textSizeOf(3).key).toBe('standard');
  });

  it('leaves the article document as it is at the standard size, and sets its text size otherwise', () => {
    const doc = '<html><head><title>本地App展示</title></head><body><h1>学而</h1></body></html>';
    expect(withTextScale(doc, 1)).toBe(doc);
    // A scale of 1.125 becomes 112.5%, in a style placed last in the head.
    expect(withTextScale(doc, 1.125)).toBe('<html><head><title>本地App展示</title><style>html{font-size:112.5%;}</style></head><body><h1>学而</h1></body></html>');
  });
});
