/*
 * Serves three fixed Chinese HTML pages from memory. A table maps each path to a title and a body
 * fragment, and the route module registers one GET route per entry, wrapping the fragment in a
 * shared page frame when a request comes in.
 */
import type { RouteModule } from '../context';

// The web host's pages that the app opens in its web view.
const pages: Record<string, { title: string; body: string }> = {
  '/treaty.html': {
    title: '服务协议',
    body: `<p>欢迎使用星幕。使用本应用即表示您同意以下条款。</p>
<h2>一、账号</h2><p>请妥善保管您的账号与密码，不得将账号转让或出借他人。</p>
<h2>二、内容</h2><p>您上传的简历、照片与视频须真实、合法，并由您本人拥有相应权利。</p>
<h2>三、隐私</h2><p>我们仅为向剧组展示您的简历而使用您提交的信息。</p>`,
  },
  '/about_text.html': {
    title: '关于星幕',
    body: `<p>星幕是为演员打造的求职平台：完善简历、浏览剧组、投递角色、预约试戏。</p>
<p>版本 1.0.0</p>`,
  },
  '/service.html': {
    title: '助手',
    body: `<p>您好，我是星幕小助手。</p>
<h2>常见问题</h2>
<p><b>如何投递角色？</b> 在剧组详情中选择角色，点击投递即可。</p>
<p><b>简历审核需要多久？</b> 通常在一个工作日内完成。</p>`,
  },
};

/**
 * Title and body go in unescaped, because the bodies carry their own tags; the title lands twice,
 * in the head and in the h1.
 */
function html(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:sans-serif;margin:16px;line-height:1.6;color:#333}h1{font-size:20px}h2{font-size:16px}</style>
</head><body><h1>${title}</h1>
${body}
</body></html>
`;
}

export const webPages: RouteModule = (app) => {
  for (const [path, page] of Object.entries(pages)) {
    app.get(path, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(html(page.title, page.body)),
    );
  }
};
