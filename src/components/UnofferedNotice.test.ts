/*
 * Opens each shop page that is not offered yet in the page harness and checks that it shows the
 * notice, sends no request and leads back. The pages are collected by glob, and the same map feeds
 * both the harness and the parameterised test, so a page added to those folders is tested too and
 * must be added to the expected list.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { mountPage, type MountedPage } from '@tests/pageHarness'
import { findPage } from '@/config/pages'

let mounted: MountedPage | undefined
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
  document.body.innerHTML = ''
})

/**
 * Eager loading is needed because `it.each` below reads the page names while the tests are being
 * collected.
 */
const screens = import.meta.glob<{ default: Component }>('../pages/{category,cart,product,checkout,address,forgot}/*.vue', { eager: true })
const confirm = import.meta.glob<{ default: Component }>('../pages/waybill/confirm.vue', { eager: true })
/**
 * Turns file paths into route paths: "../pages/cart/cart.vue" becomes "pages/cart/cart".
 */
const pages = Object.fromEntries(
  Object.entries({ ...screens, ...confirm }).map(([file, module]) => [file.replace('../', '').replace(/\.vue$/, ''), module.default]),
)

describe('the shop pages', () => {
  it('are the ten routes that are not offered yet', () => {
    expect(Object.keys(pages).sort()).toEqual(
      [
        'pages/address/create',
        'pages/address/list',
        'pages/address/update',
        'pages/cart/cart',
        'pages/category/category',
        'pages/category/product-list',
        'pages/checkout/checkout',
        'pages/forgot/forgot',
        'pages/product/product',
        'pages/waybill/confirm',
      ].sort(),
    )
  })

  it.each(Object.keys(pages))('%s says so under its title, asks the service nothing and leads back', async (path) => {
    mounted = await mountPage('pages/index/index', pages)
    mounted.stack.navigateTo(path)
    await mounted.settle()
    // A page whose configured title is empty is expected to show this fallback instead.
    const title = findPage(path)!.title || '商品列表'
    expect(mounted.wrapper.find('.unoffered__title').text()).toBe(title)
    expect(mounted.wrapper.find('.unoffered__text').text()).toBe('本应用暂未开放此功能，敬请期待。')
    expect(mounted.platform.transport.requests).toEqual([])
    await mounted.wrapper.find('.unoffered__back').trigger('click')
    expect(mounted.stack.top?.route.path).toBe('pages/index/index')
  })

  it('restarts at home when opened with nothing beneath', async () => {
    mounted = await mountPage('pages/cart/cart', pages)
    await mounted.wrapper.find('.unoffered__back').trigger('click')
    await mounted.settle()
    // With no page below to return to, home takes the cart's place, so it is the only live page
    // left.
    expect(mounted.stack.livePages.map((page) => page.route.path)).toEqual(['pages/index/index'])
  })
})
