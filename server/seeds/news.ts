import type { SeedModule } from './index';

const DAY = 24 * 60 * 60 * 1000;

/** Articles of the news list. Pictures are paths under the server; bodies are HTML whose `src` attributes hold paths. */
interface Article {
  id: number;
  title: string;
  picture: string;
  body: string;
  /** Days before the seed. */
  age: number;
}

const pic = (n: number) => `/upload/news/news_${n}.png`;
const figure = (n: number) => `/upload/news/body_${n}.png`;

/**
 * Article 1 is the one the home banner opens. Article 4 carries active content as an editor's
 * paste might: a script, an event handler and a javascript: link; none of it may run in the app.
 */
export const NEWS_ARTICLES: readonly Article[] = [
  {
    id: 1,
    title: '垃圾分类新规落地，智能回收箱进社区',
    picture: pic(1),
    age: 30,
    body:
      `<p>自本月起，杭州市生活垃圾分类新规正式实施。居民可将可回收物投放到小区内的智能回收箱，` +
      `系统会自动称重并给予积分奖励。</p>` +
      `<img src="${figure(1)}" alt="智能回收箱">` +
      `<p><strong>投放小贴士：</strong>纸类请压平后投放，塑料瓶请倒空液体。</p>`,
  },
  {
    id: 2,
    title: '旧衣物回收有新去处，织物类可积分',
    picture: pic(2),
    age: 21,
    body:
      `<p>干净、干燥的旧衣物、床单、毛绒玩具均可投入织物回收口，每公斤可获得15积分。</p>` +
      `<img src="${figure(2)}" alt="织物回收">` +
      `<p>请将衣物装袋后投放，避免潮湿发霉。</p>`,
  },
  {
    id: 3,
    title: '积分兑换机上新：环保袋、洗衣液等你来换',
    picture: pic(3),
    age: 14,
    body:
      `<p>社区积分兑换机新增环保购物袋、洗衣液、纸巾等生活用品，居民可凭投放积分自助兑换。</p>` +
      `<ul><li>环保购物袋：300积分</li><li>洗衣液：1200积分</li></ul>`,
  },
  {
    id: 4,
    title: '厨余垃圾怎么分？一图看懂',
    picture: pic(4),
    age: 9,
    body:
      `<p>剩菜剩饭、果皮菜叶、茶渣咖啡渣属于厨余垃圾；大骨头、贝壳属于其他垃圾。</p>` +
      `<script>window.__newsScriptRan = true;</script>` +
      `<img src="${figure(3)}" alt="厨余垃圾分类" onload="window.__newsScriptRan = true">` +
      `<p><a href="javascript:window.__newsScriptRan = true">查看完整分类表</a></p>` +
      `<p>投放前请沥干水分，并将包装袋投入其他垃圾桶。</p>`,
  },
  {
    id: 5,
    title: '翠苑一区获评“垃圾分类示范小区”',
    picture: pic(5),
    age: 4,
    body:
      `<p>经过半年的努力，翠苑一区分类准确率达到95%以上，获评本年度垃圾分类示范小区。</p>` +
      `<img src="${figure(1)}" alt="示范小区">`,
  },
  {
    id: 6,
    title: '每月免费领取环保垃圾袋，实名认证后即可领取',
    picture: pic(6),
    age: 1,
    body:
      `<p>完成实名认证的居民，每月可在社区垃圾袋发放机前扫码免费领取一次环保垃圾袋。</p>` +
      `<p>领取后扫描垃圾袋上的二维码绑定，即可使用垃圾袋直接扫码投放并获得积分。</p>`,
  },
];

export const newsSeed: SeedModule = {
  name: 'news',
  version: 1,
  schema: `
CREATE TABLE IF NOT EXISTS news (
  id           INTEGER PRIMARY KEY,
  info_title   TEXT NOT NULL,
  info_picture TEXT NOT NULL,
  info_context TEXT NOT NULL,
  create_time  INTEGER NOT NULL
);`,
  seed(db, { now }) {
    const insert = db.prepare('INSERT INTO news (id, info_title, info_picture, info_context, create_time) VALUES (?, ?, ?, ?, ?)');
    for (const a of NEWS_ARTICLES) insert.run(a.id, a.title, a.picture, a.body, now - a.age * DAY);
  },
};
