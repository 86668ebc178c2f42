// The app's own accessibility rule, for what React Native draws: a touch area says what it is
// (a role) and what it does (a label, or a text inside it that screen readers read out).
const touchAreas =
  /^(Deb)?(TouchableOpacity|TouchableHighlight|TouchableWithoutFeedback)$|^Pressable$/;
const labelProps = new Set(['accessibilityLabel', 'aria-label', 'aria-labelledby']);
const roleProps = new Set(['accessibilityRole', 'role']);

const nameOf = (node) =>
  node.type === 'JSXIdentifier'
    ? node.name
    : node.type === 'JSXMemberExpression'
      ? node.property.name
      : '';

/** A text that screen readers take as the control's label: a non-blank text, or a Text. */
function holdsText(children) {
  return children.some((child) => {
    if (child.type === 'JSXText') return child.value.trim() !== '';
    if (child.type === 'JSXElement') {
      return nameOf(child.openingElement.name) === 'Text' || holdsText(child.children);
    }
    if (child.type === 'JSXFragment') return holdsText(child.children);
    return false;
  });
}

export const touchLabelRule = {
  meta: {
    type: 'problem',
    docs: { description: 'A touch area carries a role and a label (or a text inside it).' },
    messages: {
      role: '{{name}} needs an accessibilityRole (or role): screen readers say what it is.',
      label:
        '{{name}} needs an accessibilityLabel (or a Text inside): screen readers say what it does.',
    },
    schema: [],
  },
  create(context) {
    return {
      JSXElement(node) {
        const name = nameOf(node.openingElement.name);
        if (!touchAreas.test(name)) return;
        const { attributes } = node.openingElement;
        // Props handed on whole may carry both; the caller's own use is checked where it is.
        if (attributes.some((a) => a.type === 'JSXSpreadAttribute')) return;
        const given = new Set(attributes.map((a) => a.name?.name));
        if (![...roleProps].some((p) => given.has(p))) {
          context.report({ node: node.openingElement, messageId: 'role', data: { name } });
        }
        if (![...labelProps].some((p) => given.has(p)) && !holdsText(node.children)) {
          context.report({ node: node.openingElement, messageId: 'label', data: { name } });
        }
      },
    };
  },
};

export default { rules: { 'touch-label': touchLabelRule } };
