import { act, fireEvent, render, screen } from '@testing-library/react-native';

// The browser form, tested directly: React Native's own Alert does nothing in the browser.
import { alert, AlertHost } from './index.web';

describe('browser alert', () => {
  it('shows one dialog at a time, in order, and runs the pressed button', () => {
    const onDelete = jest.fn();
    render(<AlertHost />);
    act(() => {
      alert('Delete draft', 'Delete this draft?', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive', onPress: onDelete },
      ]);
      alert('Second');
    });
    expect(screen.getByText('Delete this draft?')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();

    fireEvent.press(screen.getByText('Delete'));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Delete draft')).toBeNull();

    // a dialog without buttons gets one OK button that closes it
    expect(screen.getByText('Second')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Second')).toBeNull();
  });
});
