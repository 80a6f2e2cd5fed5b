import { render, screen } from '@testing-library/react-native';

import { BUILD_ERROR_MESSAGE, MVErrorBoundary } from './error_boundary';

function Broken(): never {
  throw new Error('render failed');
}

it('shows the error page in place of a subtree that throws while rendering', () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  render(
    <MVErrorBoundary>
      <Broken />
    </MVErrorBoundary>,
  );
  expect(screen.getByText(BUILD_ERROR_MESSAGE)).toBeTruthy();
  expect(BUILD_ERROR_MESSAGE).toBe('小星出错了 T_T\n请尝试重新运行App');
});
