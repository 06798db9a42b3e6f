// The page that takes a phone on the stall's network to a trusted https address: the address as a QR
// code, how to install and trust the local authority on Android and on iPhone, and its fingerprint.
// No script at all, so the strictest policy serves it.
import QRCode from 'qrcode'
import { htmlText } from '../statement/htmlText.ts'

export interface PhoneSetupFacts {
  /** The https address of the app a phone on the network opens, "https://192.168.1.20:8080/". */
  appAddress: string
  /** Every address of the machine the certificate names, as https addresses. */
  otherAddresses: string[]
  fingerprint: string
}

const STYLE = `
body{margin:0;background:#f5f6f8;color:#323233;font:15px/1.6 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif}
main{max-width:560px;margin:0 auto;padding:16px 12px 32px}
h1{margin:4px 4px 12px;font-size:20px}
section{margin:0 0 12px;padding:14px 16px;border-radius:12px;background:#fff}
h2{margin:0 0 8px;font-size:16px}
ol{margin:0;padding-left:22px}
li{margin:4px 0}
.qr{display:block;width:220px;height:220px;margin:4px auto 8px}
.address{margin:0;text-align:center;font-size:17px;font-weight:600;word-break:break-all}
.muted{color:#969799;font-size:13px}
.fingerprint{margin:6px 0 0;padding:8px;border-radius:8px;background:#f2f3f5;font:13px/1.5 ui-monospace,monospace}
.download{display:block;margin:10px 0 4px;padding:12px;border-radius:22px;background:#02bb81;color:#fff;text-align:center;text-decoration:none;font-weight:600}
`

/** The whole page, every outside text escaped. */
export async function phoneSetupPage(facts: PhoneSetupFacts): Promise<string> {
  const qr = await QRCode.toString(facts.appAddress, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' })
  const others = facts.otherAddresses.filter((address) => address !== facts.appAddress)
  const setupAddress = htmlText(`${facts.appAddress.replace(/\/$/, '')}/phone-setup`)
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>手机连接设置</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>手机连接设置</h1>
<section>
<h2>台账的安全地址</h2>
<div class="qr" role="img" aria-label="台账地址二维码">${qr}</div>
<p class="address" data-testid="phone-setup-address">${htmlText(facts.appAddress)}</p>
${
  others.length > 0
    ? `<p class="muted">这台电脑的其他地址：${others.map((address) => htmlText(address)).join('、')}</p>`
    : ''
}
<p class="muted">手机和这台电脑连在同一个网络（同一个 Wi-Fi）时，用手机扫码打开。第一次使用前，请先按下面的步骤在手机上安装并信任本机证书，否则手机会提示“连接不是私密连接”，也无法使用蓝牙打印和语音开单。</p>
</section>
<section>
<h2>第一步：下载证书</h2>
<a class="download" href="/ca.crt" download="quorvane-ca.crt">下载证书</a>
<p class="muted">证书指纹（SHA-256），安装时请核对手机上显示的与此一致：</p>
<p class="fingerprint" data-testid="phone-setup-fingerprint">${htmlText(facts.fingerprint).replaceAll(':', ':<wbr>')}</p>
</section>
<section>
<h2>安卓手机（Chrome）</h2>
<ol>
<li>用 Chrome 打开本页 ${setupAddress}（提示“您的连接不是私密连接”时，点“高级”→“继续前往”），点“下载证书”。</li>
<li>打开手机“设置”，搜索“证书”，或进入“安全”（有的手机叫“安全和隐私”“更多安全设置”）→“加密与凭据”→“安装证书”→“CA 证书”。</li>
<li>手机提示安装 CA 证书的风险时，点“仍然安装”，选择刚下载的 quorvane-ca.crt。</li>
<li>回到 Chrome，打开上面的安全地址，即可开单、蓝牙打印、语音开单，也可以“添加到主屏幕”。</li>
</ol>
</section>
<section>
<h2>苹果手机（iPhone）</h2>
<ol>
<li>用 Safari 打开本页 ${setupAddress}（提示“此连接非私人连接”时，点“显示详细信息”→“访问此网站”），点“下载证书”，在提示中点“允许”。</li>
<li>打开“设置”→“已下载描述文件”，点“安装”，输入锁屏密码后再点“安装”。</li>
<li>打开“设置”→“通用”→“关于本机”→“证书信任设置”，打开本证书的开关。</li>
<li>用 Safari 打开上面的安全地址。iPhone 的浏览器不支持蓝牙，无法连接蓝牙打印机；需要打印小票时，请用安卓手机的 Chrome。</li>
</ol>
</section>
</main>
</body>
</html>
`
}
