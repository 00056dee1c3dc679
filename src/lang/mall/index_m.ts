import { defineDict } from '@/core/lang';

/** The mall home and the classification. */
export default defineDict('mall_index_m', [
  ['首页', 'Home'],
  ['交易', 'Trading'],
  ['商城', 'Mall'],
  ['钱包', 'Wallet'],
  ['我的', 'My'],
  ['全部分类', 'Categories'],
  ['购物车', 'Shopping Cart'],
  ['订单中心', 'Order'],
  ['搜索关健词不能为空', 'The words cannot null'],
  ['公告', 'Bulletin'],
  ['推荐专区', 'Recommended'],
  ['查看更多', 'More'],
  ['促销专区', 'Promotion'],
  ['全部商品', 'All Products'],
  ['商品分类', 'Categories'],
  ['搜索', 'Search'],
  ['请输入关键字', 'Please type the words'],
  ['商品详情', 'Product details'],
]);
