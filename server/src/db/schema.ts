/** Tables of the local servers. Times are "YYYY-MM-DD HH:MM:SS" text; expiry times are epoch ms. */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS files (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,               -- 'picture' (drawn by the server) or 'upload'
  mime TEXT NOT NULL,
  name TEXT NOT NULL,               -- a display name; never used as a path
  data BLOB,                        -- drawn pictures
  stored_name TEXT,                 -- uploads: a server-chosen name inside the upload folder
  public_id TEXT,                   -- uploads: the random name they are served under (see database.ts)
  size INTEGER NOT NULL,
  member_id INTEGER,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS roles (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  charge INTEGER NOT NULL DEFAULT 0  -- price in whole yuan; 0 when the role is not sold
);

CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  nick_name TEXT NOT NULL,
  nickname_set INTEGER NOT NULL DEFAULT 0,
  avatar TEXT NOT NULL DEFAULT 'images/default_avatar.jpg',
  credit1 INTEGER NOT NULL DEFAULT 0,
  role_id INTEGER NOT NULL DEFAULT 0 REFERENCES roles(id),
  promo_code TEXT UNIQUE,
  inviter_id INTEGER REFERENCES members(id),
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,      -- SHA-256 of the bearer token; the token itself is never stored
  member_id INTEGER NOT NULL REFERENCES members(id),
  expires_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS captchas (
  key TEXT PRIMARY KEY,
  answer TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  scene TEXT NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_mobile ON sms_codes(mobile, scene, sent_at);

CREATE TABLE IF NOT EXISTS invite_balance_records (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  invited_member_id INTEGER REFERENCES members(id),
  amount INTEGER NOT NULL,          -- whole yuan
  remark TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS news_cates (id INTEGER PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL);

CREATE TABLE IF NOT EXISTS news (
  id INTEGER PRIMARY KEY,
  cate_id INTEGER NOT NULL REFERENCES news_cates(id),
  type INTEGER NOT NULL,
  title TEXT NOT NULL,
  author TEXT NOT NULL,
  source TEXT NOT NULL,
  content TEXT NOT NULL,
  image_id INTEGER REFERENCES files(id),
  temp TEXT NOT NULL DEFAULT '',
  hits INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS advertising (
  id INTEGER PRIMARY KEY,
  space_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  image_id INTEGER NOT NULL REFERENCES files(id),
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sliders (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  image_id INTEGER NOT NULL REFERENCES files(id),
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS course_categories (id INTEGER PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL);

CREATE TABLE IF NOT EXISTS courses (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES course_categories(id),
  title TEXT NOT NULL,
  short_description TEXT NOT NULL,
  render_desc TEXT NOT NULL,
  thumb_id INTEGER REFERENCES files(id),
  user_count INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS chapters (
  id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses(id),
  title TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sections (
  id INTEGER PRIMARY KEY,
  chapter_id INTEGER NOT NULL REFERENCES chapters(id),
  title TEXT NOT NULL,
  duration INTEGER NOT NULL,        -- seconds of the synthesised recording
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS lecture_halls (
  id INTEGER PRIMARY KEY,
  list_id INTEGER NOT NULL,
  qyName TEXT NOT NULL,
  frName TEXT NOT NULL,
  qyAddress TEXT NOT NULL,
  qyProduction TEXT NOT NULL,
  no TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS mclasses (
  id INTEGER PRIMARY KEY,
  display_name TEXT NOT NULL,
  confucianism_id INTEGER NOT NULL REFERENCES lecture_halls(id)
);

CREATE TABLE IF NOT EXISTS mclass_members (
  id INTEGER PRIMARY KEY,
  mclass_id INTEGER NOT NULL REFERENCES mclasses(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  created_at TEXT NOT NULL,
  UNIQUE (mclass_id, member_id)
);

CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  class_id INTEGER NOT NULL,        -- 0: published by the platform
  message TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS questions (
  id INTEGER PRIMARY KEY,
  paper_category_id INTEGER NOT NULL,
  type INTEGER NOT NULL,
  content TEXT NOT NULL,
  options TEXT NOT NULL,            -- JSON list of option texts (option1 …)
  answer TEXT NOT NULL,
  remark TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS role_orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members(id),
  role_id INTEGER NOT NULL REFERENCES roles(id),
  charge INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS prepayments (
  prepay_id TEXT PRIMARY KEY,
  out_trade_no TEXT NOT NULL,
  body TEXT NOT NULL,
  total_fee INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS applications (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  type TEXT NOT NULL,
  fields TEXT NOT NULL,             -- JSON map of the form's fields
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS shops (id INTEGER PRIMARY KEY, name TEXT NOT NULL, description TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS goods (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  goods_name TEXT NOT NULL,
  image_id INTEGER NOT NULL REFERENCES files(id),
  goods_detail TEXT NOT NULL,
  goods_price INTEGER NOT NULL,     -- fen
  goods_specification TEXT NOT NULL,
  stock INTEGER NOT NULL CHECK (stock >= 0),
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS cart (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  number INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (member_id, goods_id)
);

CREATE TABLE IF NOT EXISTS addresses (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  area TEXT NOT NULL,
  address TEXT NOT NULL,
  status INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members(id),
  address TEXT NOT NULL,            -- JSON copy of the delivery address at ordering time
  delivery_type INTEGER NOT NULL,
  goods_total INTEGER NOT NULL,     -- fen
  status INTEGER NOT NULL DEFAULT 0,
  prepay_id TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  goods_name TEXT NOT NULL,
  goods_price INTEGER NOT NULL,
  number INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS audio_albums (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL,     -- operation category on the audio platform
  album_title TEXT NOT NULL,
  album_intro TEXT NOT NULL,
  cover_id INTEGER NOT NULL REFERENCES files(id),
  play_count INTEGER NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS audio_tracks (
  id INTEGER PRIMARY KEY,
  album_id INTEGER NOT NULL REFERENCES audio_albums(id),
  track_title TEXT NOT NULL,
  track_intro TEXT NOT NULL,
  duration INTEGER NOT NULL,
  play_count INTEGER NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS audio_columns (id INTEGER PRIMARY KEY, title TEXT NOT NULL, intro TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS audio_column_albums (
  column_id INTEGER NOT NULL REFERENCES audio_columns(id),
  album_id INTEGER NOT NULL REFERENCES audio_albums(id),
  sort INTEGER NOT NULL,
  PRIMARY KEY (column_id, album_id)
);

-- What a member collected ("我的收藏"): articles, albums and courses, one row per thing.
CREATE TABLE IF NOT EXISTS collections (
  member_id INTEGER NOT NULL REFERENCES members(id),
  kind TEXT NOT NULL,               -- 'article', 'album' or 'course'
  target TEXT NOT NULL,             -- the album or course id; for an article a key of its texts
  title TEXT NOT NULL,
  cover TEXT NOT NULL DEFAULT '',
  payload TEXT NOT NULL DEFAULT '{}', -- JSON: what reopens it (an article's texts)
  created_at INTEGER NOT NULL,      -- epoch ms
  PRIMARY KEY (member_id, kind, target)
);
CREATE INDEX IF NOT EXISTS collections_newest ON collections(member_id, created_at);
`;
