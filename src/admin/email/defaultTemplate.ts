// The skeleton an e-mail without any version starts from in the template editor.
const GRADIENT = "linear-gradient(135deg, #6366f1 0%, #8b5cf6 100%)";

/**
 * The gradient is filled in once when the module loads, so header and button share the same
 * background, whereas the names in double braces stay in the text as placeholders to be replaced
 * later. Layout tables and inline styles are used because many mail clients drop style sheets and
 * support modern layout poorly. Full width with a 560px maximum lets the card shrink on narrow
 * screens. The doctype must directly follow the opening backtick so that no blank line precedes
 * it. A dollar sign before a single brace would be evaluated as code, so new placeholders need the
 * double-brace form.
 */
export const DEFAULT_EMAIL_TEMPLATE_HTML = `<!DOCTYPE html>
<html>
<head>
  <meta charset="UTF-8">
  <meta name="viewport" content="width=device-width, initial-scale=1.0">
  <title>{{subject}}</title>
</head>
<body style="margin: 0; padding: 0; font-family: -apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, 'Helvetica Neue', Arial, sans-serif; background-color: #f4f4f5;">
  <table role="presentation" style="width: 100%; border-collapse: collapse;">
    <tr>
      <td align="center" style="padding: 40px 20px;">
        <table role="presentation" style="width: 100%; max-width: 560px; border-collapse: collapse;">
          <tr>
            <td style="background: ${GRADIENT}; padding: 32px; border-radius: 16px 16px 0 0; text-align: center;">
              <h1 style="margin: 0; color: #ffffff; font-size: 24px; font-weight: 600;">{{title}}</h1>
            </td>
          </tr>
          <tr>
            <td style="background-color: #ffffff; padding: 32px; border-radius: 0 0 16px 16px; box-shadow: 0 1px 3px rgba(0, 0, 0, 0.05);">
              <p style="margin: 0 0 24px; color: #3f3f46; font-size: 16px; line-height: 1.6;">Hi {{user_name}},</p>
              <p style="margin: 0 0 24px; color: #3f3f46; font-size: 16px; line-height: 1.6;">{{content}}</p>
              <div style="text-align: center; margin: 0 0 24px;">
                <a href="{{cta_url}}" style="display: inline-block; background: ${GRADIENT}; color: #ffffff; font-size: 14px; font-weight: 600; text-decoration: none; padding: 14px 32px; border-radius: 8px;">{{cta_text}}</a>
              </div>
              <p style="margin: 0; padding-top: 16px; border-top: 1px solid #e4e4e7; color: #a1a1aa; font-size: 12px; text-align: center;">
                This email was sent to {{user_email}}.<br>
                If you have any questions, please contact our support team.
              </p>
            </td>
          </tr>
        </table>
      </td>
    </tr>
  </table>
</body>
</html>
`;
