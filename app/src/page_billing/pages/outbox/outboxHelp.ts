/** What the owner should know about bills kept on the phone; shown on the outbox screen. */
export const OUTBOX_HELP =
  '没有网络时开的单先保存在本机，联网后按开单顺序自动同步到服务器，同一单不会重复入账。' +
  '未同步的订单只在这台手机的浏览器里：清除浏览器数据、清理网站存储或卸载应用会把它们一起删除，且无法找回。' +
  '请在清理前先联网，等“待同步”清零。'
