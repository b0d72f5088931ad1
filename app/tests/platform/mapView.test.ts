/* eslint-disable vue/one-component-per-file -- the stand-in view and its host, made for the test */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'

/** A stand-in for the Leaflet view: shows its props and emits a tap. */
vi.mock('@/platform/map/MapView.vue', () => ({
  default: defineComponent({
    props: {
      latitude: { type: Number, required: true },
      longitude: { type: Number, required: true },
      scale: { type: Number, required: true },
    },
    emits: ['tap'],
    // The text shows all three props, so one string comparison covers them, and the tap carries
    // the latitude held at the moment of the click.
    setup(props, { emit }) {
      return () =>
        h(
          'button',
          { class: 'view', onClick: () => emit('tap', { latitude: props.latitude }) },
          `${props.latitude},${props.longitude}@${props.scale}`,
        )
    },
  }),
}))

const { MapView } = await import('@/platform/map')

describe('the map view', () => {
  it('draws the view once its code has come in, with the props, listeners and attributes of the page', async () => {
    const onTap = vi.fn()
    const latitude = ref(24.48)
    const wrapper = mount(
      defineComponent({
        // The render function reads latitude.value, so changing the ref renders the host again
        // with new props.
        setup: () => () =>
          h(MapView, {
            id: 'map',
            class: 'page-map',
            latitude: latitude.value,
            longitude: 118.09,
            scale: 14,
            onTap,
          }),
      }),
    )
    // Lets the pending import of the view finish; until it is drawn, get would throw.
    await flushPromises()
    const view = wrapper.get('.view')
    expect(view.text()).toBe('24.48,118.09@14')
    // id and class are not declared as props, so they have to fall through to the root element.
    expect(view.attributes('id')).toBe('map')
    expect(view.classes()).toContain('page-map')

    latitude.value = 24.5
    await nextTick()
    expect(wrapper.get('.view').text()).toBe('24.5,118.09@14')

    await wrapper.get('.view').trigger('click')
    // The value 24.5 shows that the tap comes from the updated view.
    expect(onTap).toHaveBeenCalledExactlyOnceWith({ latitude: 24.5 })
    wrapper.unmount()
  })
})
