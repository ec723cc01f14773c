/*
 * Renders a danger notice with all its text parts and an action, then checks the announced text
 * and the press.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Notice } from './Notice';

describe('Notice', () => {
  it('is announced with its title, message and detail lines, and its action answers it', async () => {
    const onPress = jest.fn();
    await render(
      <Notice
        tone="danger"
        title="Not found"
        message="No product found for this barcode."
        details={['Code 8938888000107', 'Lot L2611']}
        action={{ label: 'Scan again', onPress }}
      />,
    );

    // The texts run together because the matcher joins nested Text content without a separator.
    // "Scan again" is absent because the button sits outside the alert.
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Not foundNo product found for this barcode.Code 8938888000107Lot L2611',
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Scan again' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
