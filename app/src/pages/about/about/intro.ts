// The maker's introduction on the about-us page, shipped with the build.

export const ABOUT_INTRO = `
<h2>关于Orvandi</h2>
<p>Orvandi，距上岸的最短距离。我们是一支由考研上岸学长学姐和教育技术人员组成的团队，专注于为考研学子提供高效、便捷的备考工具。</p>
<p>Orvandi提供按章节、按题型、未做题与错题本等多种刷题方式，配合知识点速记、模拟考试与答题挑战，帮助你在碎片时间里巩固每一个考点；课程、资料与打印服务则让复习所需的一切都在手边。</p>
<p>我们相信，好的工具能让努力更有方向。愿Orvandi陪你走完备考的每一天。</p>
`;
