/*
 * Checks how untrusted HTML is made fit to show. sanitizeHtml and isWebAddress are tested on plain
 * strings, then RichText is mounted to show that the cleaned result is what reaches the DOM, also
 * after its prop changes. disarmHandlers is tested apart because it works differently: it renames
 * handler attributes in the text and leaves the rest of the markup as it was.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { disarmHandlers, isWebAddress, sanitizeHtml } from '@/app/sanitize';
import RichText from '@/components/RichText.vue';

describe('sanitizeHtml', () => {
  // The outcome depends on the tag: script, style, iframe, form and svg go together with their
  // content, while a link with a refused address stays as a bare a with its text. An img without
  // an accepted src goes altogether. One url() in a style costs the whole attribute, so the red is
  // lost too, whereas a plain color: red stays.
  it.each([
    ['<p>正文<script>window.__ran=1</script></p>', '<p>正文</p>'],
    ['<img src=x onerror="window.__ran=1">', ''],
    ['<img src="https://cdn.example.com/a.png" onload="window.__ran=1" alt="图">', '<img src="https://cdn.example.com/a.png" alt="图">'],
    ['<img src="data:image/png;base64,AAAA">', ''],
    ['<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
    ['<a href="data:text/html,<script>1</script>">点我</a>', '<a>点我</a>'],
    ['<a href="/relative">相对</a>', '<a>相对</a>'],
    ['<a href="https://example.com/x" onclick="1">外链</a>', '<a href="https://example.com/x" target="_blank" rel="noopener noreferrer">外链</a>'],
    ['<a href="http://example.com/">外链</a>', '<a href="http://example.com/" target="_blank" rel="noopener noreferrer">外链</a>'],
    ['<iframe srcdoc="<script>1</script>"></iframe><style>body{display:none}</style><b>粗</b>', '<b>粗</b>'],
    ['<form action="https://e.com"><input name="a"></form>文', '文'],
    ['<p>图</p><svg onload="1"><script>1</script></svg>', '<p>图</p>'],
    ['<p style="color:red;background:url(javascript:1)">红</p>', '<p>红</p>'],
    ['<p style="color: red">红</p>', '<p style="color: red">红</p>'],
    ['<div onmouseover="1" class="c" id="cookie" name="x">块</div>', '<div class="c">块</div>'],
  ])('%s', (input, out) => {
    expect(sanitizeHtml(input)).toBe(out);
  });

  it('gives empty text for anything that is not text', () => {
    for (const v of [null, undefined, 12, {}, '']) expect(sanitizeHtml(v)).toBe('');
  });

  it('accepts only absolute http(s) addresses', () => {
    // map also passes the index as a second argument, so an optional second parameter on
    // isWebAddress would be filled here. Blanks around an address are tolerated.
    expect(['https://a.cn/x', 'http://a.cn', ' https://a.cn '].map(isWebAddress)).toEqual([true, true, true]);
    expect(['//a.cn', 'javascript:1', 'data:x', 'ftp://a', 'x', '', null].map(isWebAddress)).toEqual([false, false, false, false, false, false, false]);
  });
});

describe('RichText', () => {
  it('renders the cleaned HTML and nothing of what was removed', async () => {
    const w = mount(RichText, { props: { html: '<h3>标题</h3><img src=x onerror="window.__kvRan=1"><script>window.__kvRan=2</script><a href="javascript:window.__kvRan=3">链接</a>' } });
    expect(w.find('h3').text()).toBe('标题');
    expect(w.find('img').exists()).toBe(false);
    expect(w.find('script').exists()).toBe(false);
    expect(w.find('a').attributes('href')).toBeUndefined();
    // The payloads write to window, so an undefined __kvRan shows that none of the three ran
    // during mounting.
    expect((window as unknown as { __kvRan?: number }).__kvRan).toBeUndefined();
    await w.setProps({ html: '<p>新内容</p>' });
    expect(w.text()).toBe('新内容');
  });
});

describe('disarmHandlers', () => {
  it.each([
    ['<img src=x onerror=alert(1)>', '<img src=x data-x-onerror=alert(1)>'],
    ['<img src=x onerror="window.x=1;document.title=\'h\'">', '<img src=x data-x-onerror="window.x=1;document.title=\'h\'">'],
    ['<div/onmouseover=x>t</div>', '<div/data-x-onmouseover=x>t</div>'],
    // Quoted values and text outside tags stay as they are.
    ['<p title="a onclick=b">on x=1 onclick=2 <b>c</b></p>', '<p title="a onclick=b">on x=1 onclick=2 <b>c</b></p>'],
    ['a < b onclick=1', 'a < b onclick=1'],
  ])('%s', (html, want) => {
    expect(disarmHandlers(html)).toBe(want);
  });
});
