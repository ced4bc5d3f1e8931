// The Quorvel user agreement, as data: the agreement screen lays it out.

export interface AgreementClause {
  /** Section number, a point and clause number: "2.4". */
  number: string
  /**
   * The wording without its number. clauseLine puts the two together, so a number written here as
   * well would appear twice.
   */
  text: string
  /** An ordinary blank after the number instead of the wide one. */
  narrowGap?: boolean
  /** An indented line introducing the list that follows. */
  lead?: string
  /** Items drawn with a leading "•". */
  bullets?: readonly string[]
  /** Items numbered in brackets: （1）, （2）… */
  items?: readonly string[]
  /** An indented paragraph after the clause. */
  paragraph?: string
}

/**
 * A headed group of clauses. The numeral in the heading and the first part of each clause number
 * are both written by hand, so a section inserted in the middle shifts everything after it: with a
 * new second section, "二、" becomes "三、" and "2.1" becomes "3.1".
 */
export interface AgreementSection {
  /** Numbered with a Chinese numeral: "一、总则". */
  heading: string
  /**
   * In reading order. The clause at index c of the section at index s carries the number s+1, a
   * point, c+1: index 3 in the section at index 1 is "2.4".
   */
  clauses: readonly AgreementClause[]
}

/**
 * The shape of the whole text. It holds words and structure but no markup, so wording can change
 * without touching the screen.
 */
export interface Agreement {
  sections: readonly AgreementSection[]
  /**
   * Stands after the last section and outside the clause numbering; the tests refuse an empty one.
   */
  closing: string
}

/**
 * The optional fields are used sparingly, and the tests rely on some of them: 3.2 has the single
 * lead-in line, 2.5 the bracketed items, 4.3 the extra paragraph, and 5.3, 6.2 and 7.3 the
 * ordinary blank. List entries carry their own punctuation, a semicolon on each but the last and a
 * full stop on the last, so an entry added at the end means changing the one before it.
 */
export const userAgreement: Agreement = {
  sections: [
    {
      heading: '一、总则',
      clauses: [
        {
          number: '1.1',
          text: '欢迎使用Quorvel（以下简称“本应用”）。本应用是面向在校学生及应届毕业生的求职服务平台，由Quorvel运营方（以下简称“我们”）提供。注册、登录和使用本应用之前，请您仔细阅读本协议的全部内容。',
        },
        {
          number: '1.2',
          text: '您点击“注册”或“登录”，即表示您已阅读、理解并同意接受本协议的约束。如您不同意本协议的任何内容，请停止注册或使用本应用。',
        },
        {
          number: '1.3',
          text: '我们可能根据法律法规的变化及运营需要修改本协议。修改后的协议在本应用内公布后生效；您继续使用本应用的，视为接受修改后的协议。',
        },
      ],
    },
    {
      heading: '二、注册信息与隐私保护',
      clauses: [
        {
          number: '2.1',
          text: '您应使用本人的手机号码注册账号，并通过短信验证码完成验证。一个手机号码只能注册一个账号。',
        },
        {
          number: '2.2',
          text: '您应妥善保管账号和密码，不得将账号转让、出借或出售给他人。如发现账号被他人使用，请立即修改密码并与我们联系。',
        },
        {
          number: '2.3',
          text: '您在简历中填写的信息应真实、准确、完整，并在发生变化时及时更新。',
        },
        {
          number: '2.4',
          text: '我们重视您的个人信息保护，仅在提供求职服务所必需的范围内收集和使用以下信息：',
          bullets: [
            '账号信息：手机号码和密码，密码经加密后保存；',
            '简历信息：姓名、性别、出生日期、教育背景、工作经历、求职意向和证书；',
            '位置信息：用于推荐您所在城市的职位，您可以在手机设置中关闭定位权限；',
            '沟通记录：您与企业招聘方之间的聊天消息和面试记录。',
          ],
        },
        {
          number: '2.5',
          text: '未经您的同意，我们不会向第三方提供您的个人信息，但下列情形除外：',
          items: [
            '您主动与企业沟通、接受面试邀请，或在聊天中与企业交换联系方式；',
            '根据法律法规的规定或有权机关的要求必须提供；',
            '为保护您或社会公众的人身、财产安全所必需。',
          ],
        },
        {
          number: '2.6',
          text: '您可以在“隐私设置”中隐藏简历，也可以将企业加入黑名单；被屏蔽的企业无法查看您的简历。',
        },
      ],
    },
    {
      heading: '三、使用规则',
      clauses: [
        {
          number: '3.1',
          text: '您在使用本应用时应遵守中华人民共和国法律法规，遵守公共秩序，尊重社会公德。',
        },
        {
          number: '3.2',
          text: '您在本应用中的一切行为应当合法、真实、善意。',
          lead: '您不得利用本应用从事下列行为：',
          bullets: [
            '发布或传播虚假、违法、淫秽、暴力或侮辱他人的信息；',
            '冒用他人身份，或填写虚假的学历、工作经历；',
            '向企业或其他用户发送骚扰、广告或诈骗信息；',
            '以技术手段批量获取职位、企业或用户信息，或干扰本应用的正常运行。',
          ],
        },
        {
          number: '3.3',
          text: '求职过程中请提高安全意识：以招聘为名收取押金、培训费、服装费等费用的，均可能涉嫌诈骗。遇到此类情况，请立即停止沟通并向我们举报。',
        },
        {
          number: '3.4',
          text: '违反上述规则的，我们可以视情节采取警告、删除信息、限制功能直至注销账号等措施。',
        },
      ],
    },
    {
      heading: '四、服务内容',
      clauses: [
        {
          number: '4.1',
          text: '本应用为您提供职位浏览与搜索、企业及校友企业查询、在线简历、与企业即时沟通、面试邀请与评价等服务。',
        },
        {
          number: '4.2',
          text: '职位和企业信息由招聘企业发布。我们会审核企业的资质，但无法保证每条信息都真实、准确，请您在求职过程中注意甄别。',
        },
        {
          number: '4.3',
          text: '我们为您与招聘企业提供信息交流的平台，不参与双方的招聘决定。',
          paragraph:
            '您与企业之间达成的面试安排、录用条件、劳动合同等约定，由您与企业自行协商并各自承担相应责任；发生纠纷时，我们将在力所能及的范围内协助处理。',
        },
        {
          number: '4.4',
          text: '我们可能因系统维护、升级或不可抗力暂停部分或全部服务，并尽可能提前在本应用内通知。本应用发布新版本后，您可以按提示完成更新。',
        },
      ],
    },
    {
      heading: '五、知识产权',
      clauses: [
        {
          number: '5.1',
          text: '本应用的软件、界面设计、图标、文字及其他内容的知识产权归我们所有，受法律保护。',
        },
        {
          number: '5.2',
          text: '您在本应用中填写的简历等内容，其权利归您所有。您同意我们在提供服务所必需的范围内使用和展示这些内容。',
        },
        {
          number: '5.3',
          narrowGap: true,
          text: '未经我们书面许可，任何人不得复制、修改、传播本应用的内容，或对本应用进行反向工程。',
        },
      ],
    },
    {
      heading: '六、未成年人使用',
      clauses: [
        {
          number: '6.1',
          text: '本应用面向年满16周岁的在校学生及应届毕业生。未满18周岁的用户，应在监护人的陪同和指导下阅读本协议并使用本应用。',
        },
        {
          number: '6.2',
          narrowGap: true,
          text: '我们依法保护未成年人的个人信息。监护人发现未成年人未经同意提供了个人信息的，可以与我们联系删除。',
        },
        {
          number: '6.3',
          text: '招聘企业不得以任何形式招用未满16周岁的未成年人；发现此类职位的，请向我们举报。',
        },
      ],
    },
    {
      heading: '七、其他',
      clauses: [
        {
          number: '7.1',
          text: '本协议的订立、效力、解释及争议解决，均适用中华人民共和国法律。',
        },
        {
          number: '7.2',
          text: '因本协议引起的争议，双方应友好协商解决；协商不成的，任何一方均可向有管辖权的人民法院提起诉讼。',
        },
        {
          number: '7.3',
          narrowGap: true,
          text: '本协议的任一条款被认定为无效的，不影响其余条款的效力。',
        },
      ],
    },
  ],
  closing: '本协议自您同意之日起生效。感谢您选择Quorvel，祝您早日找到理想的工作！',
}

/**
 * U+3000, the ideographic space, as wide as a Chinese character. The escape keeps it
 * distinguishable from an ordinary blank in the source.
 */
const WIDE_BLANK = '\u3000'

/** A clause as written: its number, a wide blank (or an ordinary one), then the text. */
export function clauseLine(clause: AgreementClause): string {
  return `${clause.number}${clause.narrowGap ? ' ' : WIDE_BLANK}${clause.text}`
}
