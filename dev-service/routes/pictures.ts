import type { RouteModule } from '../context';
import { httpError } from '../http_error';

const escapeXml = (text: string) => text.replace(/[<>&"']/g, (char) => `&#${char.charCodeAt(0)};`);

/** Light backgrounds get dark letters and dark ones light letters, as a real photo would differ. */
function letterColour(hex: string): string {
  const [r, g, b] = [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16)) as [
    number,
    number,
    number,
  ];
  return 0.3 * r + 0.59 * g + 0.11 * b > 160 ? '#333333' : '#FFFFFF';
}

/**
 * The seeded pictures (crew covers, role and actor photos): drawn here from the
 * colour and label in their address, "/pictures/3A5F8C/星.svg", so that the
 * service needs no image files and every seeded address really answers.
 */
export const pictures: RouteModule = (app) => {
  app.get<{ Params: { colour: string; label: string } }>(
    '/pictures/:colour/:label',
    async (request, reply) => {
      const { colour } = request.params;
      const label = request.params.label.replace(/\.svg$/, '');
      if (!/^[0-9A-Fa-f]{6}$/.test(colour) || label.length === 0 || label.length > 4) {
        throw httpError(404, 'no such picture');
      }
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
<rect width="300" height="300" fill="#${colour}"/>
<text x="150" y="190" font-size="140" text-anchor="middle" fill="${letterColour(colour)}" font-family="sans-serif">${escapeXml(label)}</text>
</svg>
`;
      return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg);
    },
  );
};
