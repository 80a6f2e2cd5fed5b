import { Linking, Text, type TextStyle } from 'react-native';

import { readRichHtml } from './rich_text_parse';

export { MVRichText } from './rich_text_parse';

/**
 * Draws the HTML of `MVRichText.parse`: breaks, and the app's tel:/mailto: links in
 * `linkColor`; a tap on a link goes to `onLinkTap` (by default the system opens it).
 */
export function MVHtmlText({
  html,
  style,
  linkColor,
  onLinkTap = (url) => void Linking.openURL(url).catch(() => undefined),
}: {
  html: string;
  style?: TextStyle;
  linkColor: string;
  onLinkTap?: (url: string) => void;
}) {
  return (
    <Text style={style}>
      {readRichHtml(html).map((token, index) => {
        if (token.kind === 'br') return '\n';
        if (token.kind === 'text') return token.text;
        return (
          <Text key={index} style={{ color: linkColor }} onPress={() => onLinkTap(token.href)}>
            {token.text}
          </Text>
        );
      })}
    </Text>
  );
}
