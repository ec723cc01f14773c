import { fireEvent, render, screen } from '@testing-library/react-native';

import { Notice } from './Notice';

describe('Notice', () => {
  it('is announced with its title and message, and its action answers it', async () => {
    const onPress = jest.fn();
    await render(
      <Notice
        tone="danger"
        title="Not found"
        message="No product found for 8938888000107."
        action={{ label: 'Scan again', onPress }}
      />,
    );

    expect(screen.getByRole('alert')).toHaveTextContent(
      'Not foundNo product found for 8938888000107.',
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Scan again' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
