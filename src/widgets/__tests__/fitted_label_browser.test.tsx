// The button's label as the browser build draws it: the bundler takes
// fitted_label.web.tsx there, so it stands in for the phones' file here.
import { render, screen } from '@testing-library/react-native';

import { kdarkbrown } from '../../constant';
import { CustomElevatedButton, kbuttonLabelSize } from '../custom_widget';
import { fittedScale } from '../fitted_label.web';

jest.mock('../fitted_label', () => jest.requireActual('../fitted_label.web'));

// The test renderer lays nothing out, so the label measures nothing and keeps
// its full size; the measuring itself is covered by the browser tests.
class NoResizeObserver {
  observe() {}
  disconnect() {}
}

beforeAll(() => {
  (globalThis as { ResizeObserver?: unknown }).ResizeObserver = NoResizeObserver;
});

afterAll(() => {
  delete (globalThis as { ResizeObserver?: unknown }).ResizeObserver;
});

describe('the button label in a browser', () => {
  it('draws the label on one line in a box of its own, with an unsqueezed copy hidden from readers', async () => {
    const text = 'A label of some length';
    await render(<CustomElevatedButton text={text} onPressed={() => undefined} color={kdarkbrown} />);

    const shown = screen.getByText(text);
    expect(shown.props.numberOfLines).toBe(1);
    expect(shown.props.adjustsFontSizeToFit).toBeUndefined();
    expect(shown).toHaveStyle({ fontSize: kbuttonLabelSize });
    expect(screen.getByTestId('button-label')).toContainElement(shown);
    // The copy is measured, never read out or pressed.
    const copies = screen.getAllByText(text, { includeHiddenElements: true }).filter((node) => node !== shown);
    expect(copies).toHaveLength(1);
    expect(screen.getAllByText(text)).toEqual([shown]);
  });
});

describe('fittedScale', () => {
  it.each([
    ['shrinks a label wider than its space to the space', 200, 400, 0.5],
    ['keeps a label that fits', 200, 50, 1],
    ['keeps a label exactly as wide as its space', 200, 200, 1],
    ['never enlarges, and waits for a space to be measured', 0, 400, 1],
  ])('%s', (_name, space, natural, scale) => {
    expect(fittedScale(space, natural)).toBe(scale);
  });
});
