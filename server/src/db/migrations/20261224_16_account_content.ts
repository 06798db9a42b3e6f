/*
 * Extends stalls with two nullable marks, creates the tables for app versions and help texts, and
 * fills the latter with three starting texts. The long HTML constants feed `SEED`, whose rows `up`
 * inserts once the table exists, all stamped with the same time. `down` undoes the steps in
 * reverse, which also discards whatever texts the table holds by then.
 */
import { PostgresAdapter, type CreateTableBuilder, type Kysely } from 'kysely'

// Frozen: the cancellation marks of a stall, the app's published versions, and the help and agreement
// texts with the first versions of them written for this app. Never imports app code.

function withId<T extends string>(db: Kysely<unknown>, table: CreateTableBuilder<T, never>) {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    return table.addColumn('id', 'serial', (col) => col.primaryKey())
  }
  return table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
}

/**
 * Stored as HTML in the content column. Editing this constant does not change a database where the
 * migration has already run. The 30 days that a closed stall's data is kept are stated here and
 * again in `PRIVACY_POLICY`, so the two texts have to agree.
 */
const USER_AGREEMENT = `<p>欢迎使用Quorvane助手（以下简称"本应用"）。本应用是为农产品批发市场档口准备的记账开单工具。您在登录或注册时勾选同意，即表示您已阅读并接受本协议。</p>
<h3>一、账号</h3>
<p>1. 您用本人的手机号和短信验证码登录，同一手机号即为同一账号。</p>
<p>2. 账号只供您本人或您邀请的员工使用，请勿把验证码告诉他人。因您泄露验证码造成的损失由您自行承担。</p>
<p>3. 档主可以邀请员工加入本档口，也可以随时禁用或删除员工；员工离开后不能再查看本档口的数据。</p>
<h3>二、服务内容</h3>
<p>1. 本应用提供开单、打印小票、赊欠与还款记录、货品与买家管理、经营报表等功能。</p>
<p>2. 账单金额由您录入的数量、单价等计算得出，请在收款前核对；本应用不代收代付任何款项。</p>
<p>3. 我们会不断改进功能，新版本发布后应用会提示您更新，部分版本需要更新后才能继续使用。</p>
<h3>三、使用规范</h3>
<p>请合法经营、如实记账，不得利用本应用记录违法交易，不得干扰服务的正常运行或尝试获取他人的数据。</p>
<h3>四、数据</h3>
<p>您的账单、买家、货品等数据属于您的档口。我们按《隐私政策》保存和保护这些数据，不会出售给任何人。</p>
<h3>五、注销</h3>
<p>您可以在"我的 - 关于我们 - 注销账号"中注销账号。档主注销后档口关闭，员工同时失去访问权限；档口数据保留30天后删除，期间如需找回请联系客服。员工注销只解除其与档口的关系。注销后同一手机号可以重新注册。</p>
<h3>六、责任限制</h3>
<p>因网络、手机或打印机故障、不可抗力等原因造成的暂时无法使用，我们会尽快恢复，但不承担由此产生的间接损失。</p>
<h3>七、其他</h3>
<p>本协议如有更新，会在应用内公布；更新后继续使用即视为同意。如有疑问，请通过"平台客服"联系我们。</p>`

const PRIVACY_POLICY = `<p>我们重视您和您档口的信息安全。本政策说明Quorvane助手收集哪些信息、为什么收集以及如何保护。</p>
<h3>一、我们收集的信息</h3>
<p>1. 手机号：用于登录、身份验证和注销账号时的短信验证。</p>
<p>2. 档口信息：店铺名称、档口地址、联系电话、营业执照图片（如您上传），用于打印小票和识别档口。</p>
<p>3. 经营数据：货品、分类、买家（姓名、电话、备注）、账单、还款和您上传的单据图片，这是记账服务本身需要的数据。</p>
<p>4. 设备信息：手机型号、系统版本、屏幕尺寸和应用出错时的记录，仅用于排查问题。</p>
<p>5. 语音：您使用语音开单时，录音会上传用于识别成文字，识别后不做其他用途。</p>
<h3>二、手机权限</h3>
<p>蓝牙（连接小票打印机）、麦克风（语音开单）、相册和相机（上传图片），都只在您使用对应功能时才会请求，您可以随时在手机设置中关闭。</p>
<h3>三、信息的使用和共享</h3>
<p>以上信息只用于向您提供记账服务。除法律要求外，我们不会向第三方出售或提供您的信息。短信验证码通过短信服务商发送，服务商只获得手机号和验证码。</p>
<h3>四、保存与保护</h3>
<p>数据保存在我们的服务器上，传输时加密；登录凭证只保存摘要，不保存明文。每个档口只能看到自己的数据。</p>
<h3>五、您的权利</h3>
<p>您可以在应用中查看、修改和删除您录入的数据，也可以注销账号。档主注销后，档口数据保留30天后彻底删除。</p>
<h3>六、联系我们</h3>
<p>对本政策有任何疑问，请通过"平台客服"联系我们，我们会尽快答复。</p>`

const ABOUT_US = `<p>Quorvane助手是为农产品批发市场档口做的记账开单工具。</p>
<p>在柜台前几秒钟就能开出一张单：按斤卖的散货、定装的箱和袋、要过磅的件货都能算准，还能直接说出货品和数量来开单。开单后用蓝牙打印机打出小票，或者把单据图片发给买家。</p>
<p>谁欠了多少钱、哪天还了多少，都记得清清楚楚；每天、每月的营业额和赊欠一目了然。档主还可以邀请员工一起开单，各用各的手机号登录。</p>
<p>秒开单，记账无忧，生意无忧。</p>`

/**
 * The keys match column names of `help_contents`, because each row is spread straight into the
 * insert; a key without a column would make it fail.
 */
const SEED = [
  { code: 'USER_AUTH_XY', title: '用户协议', content: USER_AGREEMENT },
  { code: 'POLICY_AUTH_XY', title: '隐私政策', content: PRIVACY_POLICY },
  { code: 'ABOUT_US', title: '关于我们', content: ABOUT_US },
]

export async function up(db: Kysely<unknown>): Promise<void> {
  // SQLite adds only one column per ALTER TABLE, hence two statements. Without a default or NOT
  // NULL, existing stalls simply get null in both.
  await db.schema.alterTable('stalls').addColumn('cancelled_at', 'bigint').execute()
  await db.schema.alterTable('stalls').addColumn('purged_at', 'bigint').execute()

  // The unique version keeps the same version from being published twice.
  await withId(db, db.schema.createTable('app_versions'))
    .addColumn('version', 'text', (col) => col.notNull().unique())
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('is_required', 'integer', (col) => col.notNull())
    .addColumn('update_url', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute()

  // Texts by code (agreements, about) and help articles by id share one table.
  await withId(db, db.schema.createTable('help_contents'))
    .addColumn('code', 'text', (col) => col.unique())
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .execute()

  // Read once, so the three rows share one `updated_at`.
  const now = Date.now()
  // The casts are needed because `Kysely<unknown>` knows no tables, so the compiler checks neither
  // the table name nor the columns here. Ids are left to the database. Since `code` is unique,
  // inserting the same codes again would fail, while rows with a null code may repeat.
  await db
    .insertInto('help_contents' as never)
    .values(SEED.map((row) => ({ ...row, updated_at: now })) as never)
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('help_contents').execute()
  await db.schema.dropTable('app_versions').execute()
  await db.schema.alterTable('stalls').dropColumn('purged_at').execute()
  await db.schema.alterTable('stalls').dropColumn('cancelled_at').execute()
}
