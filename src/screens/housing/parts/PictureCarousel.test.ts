/*
 * Mounts the carousel and checks that counter, images and slides agree as the pictures change. The
 * first case steps vant's Swipe through its instance and reads the counter after each step; the
 * second starts empty, receives two pictures, then loses them. Both wait on real timers, so an
 * expectation moved ahead of its wait would read an earlier render.
 */
import type { SwipeInstance } from 'vant'
import { flushPromises, mount } from '@vue/test-utils'
import { Swipe } from 'vant'
import { describe, expect, it } from 'vitest'
import PictureCarousel from './PictureCarousel.vue'

describe('picture carousel', () => {
  it('counts 1/1 for one picture and follows the slides from 1/3 to 3/3 and round again', async () => {
    const one = mount(PictureCarousel, {
      props: {
        pictures: ['a.png'],
      },
    })
    expect(one.find('[data-testid="carousel-counter"]').text()).toBe('1/1')

    const three = mount(PictureCarousel, {
      props: {
        pictures: ['a.png', 'b.png', 'c.png'],
      },
      attachTo: document.body,
    })
    const counter = () => three.find('[data-testid="carousel-counter"]').text()
    expect(counter()).toBe('1/3')
    // The slides come in the frame after the first.
    await new Promise(resolve => setTimeout(resolve, 50))
    const swipe = three.findComponent(Swipe).vm as unknown as SwipeInstance
    const seen: string[] = []
    // Three steps over three slides include the wrap: 1/3 goes to 2/3, 3/3 and back to 1/3. The
    // counter is read only after the wait, once the slide change has had time to render.
    for (let i = 0; i < 3; i++) {
      swipe.next()
      await new Promise(resolve => setTimeout(resolve, 50))
      await flushPromises()
      seen.push(counter())
    }
    expect(seen).toEqual(['2/3', '3/3', '1/3'])
    three.unmount()
  })

  it('takes pictures that come after it mounted in the task after their frame, the first one standing in until then', async () => {
    // Resolves in a timer task queued from inside an animation frame, so it ends after that
    // frame's callbacks.
    const frameAndTask = () => new Promise(resolve => requestAnimationFrame(() => setTimeout(resolve)))
    const wrapper = mount(PictureCarousel, {
      props: {
        pictures: [] as string[],
      },
      attachTo: document.body,
    })
    await new Promise(resolve => setTimeout(resolve, 50))
    expect(wrapper.findComponent(Swipe).exists()).toBe(true)
    expect(wrapper.findAll('img')).toHaveLength(0)
    // With no pictures the position still reads 1 while the total is 0.
    expect(wrapper.find('[data-testid="carousel-counter"]').text()).toBe('1/0')

    await wrapper.setProps({
      pictures: ['a.png', 'b.png'],
    })
    // The reply's own render: the counter and the first picture, no slides yet.
    expect(wrapper.find('[data-testid="carousel-counter"]').text()).toBe('1/2')
    expect(wrapper.findAll('img').map(i => i.attributes('src'))).toEqual(['a.png'])
    expect(wrapper.findAll('.van-swipe-item')).toHaveLength(0)

    await frameAndTask()
    await flushPromises()
    expect(wrapper.findAll('.van-swipe-item img').map(i => i.attributes('src'))).toEqual(['a.png', 'b.png'])
    expect(wrapper.findAll('img')).toHaveLength(2)
    // Once it has slides they follow the pictures, all of them gone included.
    await wrapper.setProps({ pictures: [] })
    await frameAndTask()
    await flushPromises()
    expect(wrapper.findAll('.van-swipe-item')).toHaveLength(0)
    expect(wrapper.find('[data-testid="carousel-counter"]').text()).toBe('1/0')
    wrapper.unmount()
  })
})
