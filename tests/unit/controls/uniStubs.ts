// Stand-ins for the framework's built-in elements and the kit's popup, so the
// controls can be mounted in happy-dom.
import { defineComponent, h } from 'vue'

/**
 * Returns a component that wraps its default slot in one plain tag, so children and text can be
 * found in the DOM. Without a slot the tag is simply empty.
 */
export const element = (tag: string, name: string) =>
  defineComponent({
    name,
    setup(_, { slots }) {
      return () => h(tag, slots.default?.())
    },
  })

export const WdPopupStub = defineComponent({
  name: 'wd-popup',
  props: {
    modelValue: Boolean,
    closeOnClickModal: { type: Boolean, default: true },
    modalStyle: String,
    zIndex: Number,
  },
  emits: ['update:modelValue', 'click-modal', 'close'],
  setup(props, { slots, emit }) {
    // While modelValue is false nothing is rendered, so closed content is absent from the DOM
    // rather than hidden.
    return () =>
      props.modelValue
        ? h('div', { class: 'popup' }, [
            h('div', {
              class: 'popup-mask',
              style: props.modalStyle,
              // A mask tap reports click-modal in either case, then asks to close only if
              // closeOnClickModal holds. The stub keeps no open state: it stays until the parent
              // clears modelValue.
              onClick: () => {
                emit('click-modal')
                if (props.closeOnClickModal) {
                  emit('update:modelValue', false)
                  emit('close')
                }
              },
            }),
            h('div', { class: 'popup-body' }, slots.default?.()),
          ])
        : null
  },
})

export const uniGlobal = {
  components: {
    view: element('div', 'view'),
    text: element('span', 'text'),
    image: element('img', 'image'),
    'wd-popup': WdPopupStub,
    'wd-loading': element('i', 'wd-loading'),
  },
}
