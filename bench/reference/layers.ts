/*
 * Pairs each layer kind of the session with the Vue component that draws it; `satisfies` turns a
 * missing or misspelt kind into a compile error.
 */
import type { Component } from 'vue';
import type { LayerKind } from './session';
import Home from './layers/Home.vue';
import Trade from './layers/Trade.vue';
import Wallet from './layers/Wallet.vue';
import Mall from './layers/Mall.vue';
import Centre from './layers/Centre.vue';
import BuyIn from './layers/BuyIn.vue';
import Uncompleted from './layers/Uncompleted.vue';

export default {
  home: Home,
  trade: Trade,
  wallet: Wallet,
  mall: Mall,
  centre: Centre,
  buyin: BuyIn,
  uncompleted: Uncompleted,
} satisfies Record<LayerKind, Component>;
