// Every picture the app loads from /static/. `out` is the path under static/; its source is
// src/<out> with the extension .svg. PNG pictures are rendered at `scale` times their viewBox;
// SVG pictures get `size` as their intrinsic width and height.
const tab = (out, what, where) => ({ out, scale: 3, what, where })
/**
 * `size` is a [width, height] pair that optimiseSvg writes onto the SVG root, while the viewBox
 * stays as the source has it. The two may differ in scale: images/login-bg.svg is 375 by 300 over
 * a 750 by 600 viewBox, so it shows at half its drawing units. Keep both in the same proportion,
 * since by default an SVG is fitted inside its box and leaves empty bands rather than stretching.
 */
const svg = (out, size, what, where) => ({ out, size, what, where })

/**
 * The order here is the order of rendering, of the README lines and of the cells on the check
 * sheet. Keep each `out` unique, because a second entry with the same path would overwrite the
 * first one's file. Two entries that differ only in extension would share one source. `what` and
 * `where` end up in the README as they are, with a full stop added after `where`, so leave that
 * off. The status pictures are spelled out because `tab` fixes the scale at 3 and they need 2;
 * sheet.mjs also picks them out by the word "status" in their path.
 */
export const pictures = [
  tab('tabbar/tab-1.png', 'house, grey line', 'tab bar "首页", normal icon'),
  tab('tabbar/tab-1-active.png', 'house, filled blue', 'tab bar "首页", selected icon (and again when the list scrolls back)'),
  tab('tabbar/tab-2.png', 'flame, grey line', 'tab bar "热门选题", normal icon'),
  tab('tabbar/tab-2-active.png', 'flame, filled blue with an orange core', 'tab bar "热门选题", selected icon'),
  tab('tabbar/tab-3.png', 'graduation cap, grey line', 'tab bar "科研课程", normal icon'),
  tab('tabbar/tab-3-active.png', 'graduation cap, filled blue with an orange tassel', 'tab bar "科研课程", selected icon'),
  tab('tabbar/tab-4.png', 'person, grey line', 'tab bar "我的", normal icon'),
  tab('tabbar/tab-4-active.png', 'person, filled blue', 'tab bar "我的", selected icon'),
  tab('tabbar/to-top.png', 'white up arrow in a blue circle', 'tab bar "首页", selected icon while the recommended list fills the screen'),
  { out: 'images/status/icon-1.png', scale: 2, what: 'open envelope with an empty letter', where: 'StatusTip "messageNoData" ("暂无新消息")' },
  { out: 'images/status/icon-2.png', scale: 2, what: 'empty open box', where: 'StatusTip "noData" ("暂无数据"), the default empty state of lists' },
  { out: 'images/status/icon-3.png', scale: 2, what: 'magnifier with a question mark over a blank page', where: 'StatusTip "searchNoData" ("搜索无结果")' },
  svg('images/index/feat-1.svg', [48, 48], 'blue tile, columned institution with a star', 'home entry tile "国自然基金"'),
  svg('images/index/feat-2.svg', [48, 48], 'teal tile, globe', 'home entry tile "海外基金"'),
  svg('images/index/feat-3.svg', [48, 48], 'orange tile, stacked papers', 'home entry tile "文献综述"'),
  svg('images/index/feat-4.svg', [48, 48], 'violet tile, rising bar chart', 'home entry tile "立项分析"'),
  svg('images/index/hot-1.svg', [80, 80], 'light bulb with a spark', 'home AI card "AI智能生成创新选题 / 5分钟定题"'),
  svg('images/index/hot-2.svg', [80, 80], 'proposal document with a pen and a spark', 'home AI card "AI一键生成项目标书 / 3步出标书"'),
  svg('icons/message.svg', [32, 32], 'white envelope on a translucent dark disc (reads on any banner)', 'home, message entry at the top right over the banners'),
  svg('icons/pc.svg', [24, 24], 'desktop monitor, blue line', 'course tab, website card'),
  svg('icons/copy.svg', [24, 24], 'two overlapping sheets, blue line', 'course tab, copy the website address (fits the ID copy icon of the mine tab too)'),
  svg('icons/clear-1.svg', [24, 24], 'broom with a sparkle, dark line', 'message centre title bar, mark all as read'),
  svg('icons/notify-2.svg', [24, 24], 'blue bell with an orange dot', 'message centre, "打开通知" bar'),
  svg('images/logo.svg', [48, 48], 'Orvella mark: open blue orbit "O" with an orange satellite around a spark', 'sign-in page, about and share fallbacks'),
  svg('images/logo-text.svg', [170, 48], 'Orvella mark with the "Orvella" wordmark (drawn as strokes, no font)', 'sign-in page header'),
  svg('images/avatar-default.svg', [60, 60], 'pale blue disc with a person', 'mine tab, profile, comments and replies when there is no avatar'),
  svg('icons/wechat.svg', [24, 24], 'pair of green chat bubbles (generic)', 'chat-app sign-in button, share sheet'),
  svg('icons/phone.svg', [24, 24], 'mobile phone, grey line', 'phone sign-in, phone number field'),
  svg('icons/lock.svg', [24, 24], 'padlock, grey line', 'password and code fields'),
  svg('icons/search.svg', [24, 24], 'magnifier, grey line', 'search fields, home sticky header'),
  svg('icons/back.svg', [24, 24], 'left chevron, dark line', 'pages that draw their own title bar'),
  svg('icons/share.svg', [24, 24], 'arrow out of a tray, dark line', 'share buttons of detail pages'),
  svg('icons/star.svg', [24, 24], 'star, grey line', 'collect button, not collected'),
  svg('icons/star-active.svg', [24, 24], 'star, filled orange', 'collect button, collected'),
  svg('icons/like.svg', [24, 24], 'thumb up, grey line', 'like counter, not liked'),
  svg('icons/like-active.svg', [24, 24], 'thumb up, filled blue', 'like counter, liked'),
  svg('icons/comment.svg', [24, 24], 'speech bubble, grey line', 'comment counter and comment entry'),
  svg('icons/vip-crown.svg', [24, 24], 'gold-orange crown', 'member badge, VIP centre, mine tab member row'),
  svg('icons/coin.svg', [24, 24], 'gold coin with a "Z"', '"Zuvo币" balance, prices and the unlock dialog'),
  svg('icons/alipay.svg', [24, 24], 'blue disc with a yuan sign (generic)', 'checkout, "alipay" payment choice'),
  svg('icons/wxpay.svg', [24, 24], 'green disc with a check mark (generic)', 'checkout, "wxpay" payment choice'),
  svg('images/login-bg.svg', [375, 300], 'soft blue-to-white header with orbits, sparks and floating cards', 'sign-in page background header (750x600 viewBox)'),
  svg('images/vip-card.svg', [345, 150], 'dark card with a gold sheen and a crown watermark', 'VIP centre and mine tab membership card background (690x300 viewBox)'),
]

/**
 * The extension alone decides, in lower case: a name ending in ".PNG" would take the SVG branch of
 * renderAll and get markup written into it. One match in the list is enough to make renderAll
 * start Chromium. An entry that passes needs a `scale`, because without one its pixel size works
 * out as NaN.
 */
export const isPng = (p) => p.out.endsWith('.png')
/**
 * Swaps the last extension for .svg: "tabbar/tab-1.png" gives "tabbar/tab-1.svg", and
 * "icons/pc.svg" comes back unchanged. The pattern is tied to the end of the path, so a dot
 * earlier in the name survives. Any other extension is kept and extended, as in "a.webp" to
 * "a.webp.svg".
 */
export const sourceOf = (p) => `${p.out.replace(/\.(png|svg)$/, '')}.svg`
