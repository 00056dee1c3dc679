/*
 * Checks what the nav bar offers to a keyboard and a screen reader, and that its click events
 * still reach the host. The first two tests mount small templates through a helper that records
 * each event in a list, so order and count can be compared. The last one mounts a real screen to
 * show that the same bar is used there.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, ref } from 'vue';
import { installFakes } from '@/test/fakes';
import { mountScreen, settle } from '@/test/mount';
import NavBar from './NavBar.vue';

/**
 * The language is installed before the mount, so the labels are drawn in it. The title is returned
 * as a ref, so a test can change it after the mount.
 */
function bar(template: string, lan: 'zh' | 'en' = 'zh') {
  installFakes({ defaultLan: lan });
  const taps: string[] = [];
  const title = ref('卖出中心');
  const w = mount(
    defineComponent({ components: { VanNavBar: NavBar }, setup: () => ({ title, tap: (s: string) => taps.push(s) }), template }),
    { attachTo: document.body },
  );
  const el = (s: string) => w.element.querySelector(s) as HTMLElement;
  const key = (target: Element, k: string) =>
    target.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));
  return { w, el, key, taps, title };
}

// Bars are attached to the real body, and a test that fails midway or never unmounts leaves its
// own behind.
beforeEach(() => {
  document.body.innerHTML = '';
});

describe('the nav bar', () => {
  it.each([
    ['zh', '返回'],
    ['en', 'Back'],
  ] as const)('in %s the back arrow is a button named %j that Tab reaches and Enter presses; the title is a heading', async (lan, name) => {
    const b = bar(`<van-nav-bar :title="title" left-arrow @click-left="tap('left')" />`, lan);
    await settle(1);
    const left = b.el('.van-nav-bar__left');
    expect(left.getAttribute('role')).toBe('button');
    expect(left.getAttribute('aria-label')).toBe(name);
    expect(left.tabIndex).toBe(0);
    // A dispatched keydown sets off no native click, so the first 'left' comes from the bar's own
    // key handling and the second from the click.
    b.key(left, 'Enter');
    left.click();
    expect(b.taps).toEqual(['left', 'left']);
    const title = b.el('.van-nav-bar__title');
    expect(title.getAttribute('role')).toBe('heading');
    expect(title.getAttribute('aria-level')).toBe('1');
    b.title.value = '买入中心';
    await settle(1);
    expect(title.textContent).toBe('买入中心');
    b.w.unmount();
  });

  it('a left text names the arrow itself; a right action listened to is a button, right-side controls of a screen are not', async () => {
    const b = bar(`<div>
      <van-nav-bar class="one" title="T" left-text="取消" right-text="保存" @click-left="tap('left')" @click-right="tap('right')" />
      <van-nav-bar class="two" title="T"><template #right><i class="own" @click="tap('own')">R</i></template></van-nav-bar>
    </div>`);
    await settle(1);
    // The visible text is already the name; a label would override it for a reader.
    expect(b.el('.one .van-nav-bar__left').hasAttribute('aria-label')).toBe(false);
    const right = b.el('.one .van-nav-bar__right');
    expect(right.getAttribute('role')).toBe('button');
    b.key(right, ' ');
    expect(b.taps).toEqual(['right']);
    // Nobody listens to the right side of this bar, so it claims no role and the slot's own
    // control handles its click.
    expect(b.el('.two .van-nav-bar__right').hasAttribute('role')).toBe(false);
    b.el('.two .own').click();
    expect(b.taps).toEqual(['right', 'own']);
    b.w.unmount();
  });

  it("is the bar of every screen that writes Vant's", async () => {
    installFakes({ defaultLan: 'zh' });
    const m = await mountScreen('pages/setting/qrcode');
    expect(m.el('.van-nav-bar__left')!.getAttribute('aria-label')).toBe('返回');
    expect(m.el('.van-nav-bar__title')!.getAttribute('role')).toBe('heading');
  });
});
