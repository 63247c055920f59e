import { inputDeco, palette } from './theme';

describe('inputDeco borders', () => {
  it.each([
    [{ focused: false, error: false, enabled: false }, palette.line, 1.2],
    [{ focused: false, error: false }, palette.lineStrong, 1.2],
    [{ focused: true, error: false }, palette.teal, 1.8],
    [{ focused: false, error: true }, palette.red, 1.2],
    [{ focused: true, error: true }, palette.red, 1.8],
  ])('%j', (state, color, width) => {
    expect(inputDeco('Prix').border(state)).toEqual({ borderColor: color, borderWidth: width });
  });
});
