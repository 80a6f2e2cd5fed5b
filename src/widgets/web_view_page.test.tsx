import { isWebAddress } from './web_view_page';

describe('isWebAddress', () => {
  it.each([
    ['https://example.com/treaty.html', true],
    ['http://127.0.0.1:8090/service.html', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;end', false],
    ['not a url', false],
    ['', false],
  ])('%p opens: %p', (url, opens) => {
    expect(isWebAddress(url)).toBe(opens);
  });
});
