// Lint rule: a text the driver reads comes from the translation tables, never from the code.
// Flags words written straight into JSX (element text, and the attributes a screen reader or a
// tooltip shows) and literal texts handed to the snack bars and dialogs. Marks, digits and
// punctuation alone ("·", "+213", "—") are not words and pass.

/** Attributes whose value the driver reads or hears. */
const readAttributes = new Set([
  'aria-label',
  'aria-description',
  'aria-valuetext',
  'title',
  'alt',
  'placeholder',
]);

/** Calls that show a text: name → the positions of the arguments that are texts. */
const textCalls = new Map([
  ['fail', [0, 1]],
  ['success', [0, 1]],
  ['actionDialog', [1, 2, 4]],
]);

const hasWord = (text) => /\p{L}/u.test(text);

function literalText(node) {
  if (!node) return null;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral') return node.quasis.map((q) => q.value.cooked ?? '').join(' ');
  return null;
}

function calleeName(callee) {
  if (callee.type === 'Identifier') return callee.name;
  if (callee.type === 'MemberExpression' && !callee.computed && callee.property.type === 'Identifier')
    return callee.property.name;
  return null;
}

const noLiteralText = {
  meta: {
    type: 'problem',
    docs: { description: 'Texts the driver reads come from the translation tables.' },
    schema: [],
    messages: {
      jsxText: 'Literal text {{text}} in JSX: put it in the translation tables and show it with t().',
      attribute:
        'Literal text {{text}} in "{{name}}": put it in the translation tables and show it with t().',
      template: 'A text built from a template in "{{name}}": use one table entry with placeholders.',
    },
  },
  create(context) {
    const report = (node, messageId, data) => context.report({ node, messageId, data });
    return {
      JSXText(node) {
        if (hasWord(node.value)) report(node, 'jsxText', { text: JSON.stringify(node.value.trim()) });
      },
      JSXAttribute(node) {
        if (node.name.type !== 'JSXIdentifier' || !readAttributes.has(node.name.name)) return;
        const value = node.value?.type === 'JSXExpressionContainer' ? node.value.expression : node.value;
        const text = literalText(value);
        if (text !== null && hasWord(text))
          report(node, 'attribute', { text: JSON.stringify(text), name: node.name.name });
      },
      // A literal string in a JSX expression ({'Bonjour'}) is element text too.
      JSXExpressionContainer(node) {
        if (node.parent?.type !== 'JSXElement' && node.parent?.type !== 'JSXFragment') return;
        const text = literalText(node.expression);
        if (text !== null && hasWord(text)) report(node, 'jsxText', { text: JSON.stringify(text) });
      },
      CallExpression(node) {
        const name = calleeName(node.callee);
        const positions = name === null ? undefined : textCalls.get(name);
        if (!positions) return;
        for (const position of positions) {
          const argument = node.arguments[position];
          // Keys are literals checked by the compiler against the tables; a template is a text put together.
          if (argument?.type === 'TemplateLiteral' && hasWord(literalText(argument) ?? ''))
            report(argument, 'template', { name });
        }
      },
    };
  },
};

export default { rules: { 'no-literal-text': noLiteralText } };
