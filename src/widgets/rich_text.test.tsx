/*
 * Renders parsed text and checks that an escaped tag shows as plain characters, the line feed
 * survives, and pressing the phone number hands its tel: address to onLinkTap.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { MVHtmlText, MVRichText } from './rich_text';

describe('MVHtmlText', () => {
  it('draws the parsed text with its links and hands a tapped link on', () => {
    const onLinkTap = jest.fn();
    render(
      <MVHtmlText
        html={MVRichText.parse('联系<b>\n13800138000')}
        linkColor="#0000FF"
        onLinkTap={onLinkTap}
      />,
    );
    expect(screen.getByText('联系<b>\n13800138000', { exact: false })).toBeTruthy();
    fireEvent.press(screen.getByText('13800138000'));
    expect(onLinkTap).toHaveBeenCalledWith('tel:13800138000');
  });
});
